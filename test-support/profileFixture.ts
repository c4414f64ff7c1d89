// A chosen child's saved login and a full profile reply, shared by the profile screens' tests.
import { BASE } from './screenKit';

export const parentLogin = { token: 'tok-p', parentId: '21', base_url: BASE, student_id: '101' };

export const profile: Record<string, string> = {
  firstname: 'Sara', lastname: 'Khan', current_address: '12 Mill Lane', city: 'Leeds', pincode: 'LS1 4AB',
  father_name: 'Yusuf Khan', father_phone: '+44 7700 900123', father_whatsapp: '+44 7700 900124', father_home_telephone_number: '0113 496 0000',
  mother_name: 'Amina Khan', mother_phone: '07700 900125', mother_whatsapp: '447700900126', mother_home_telephone_number: '0113 496 0001',
  contact_1_name: 'Zara Ali', contact_1_relationship: 'Aunt', contact_1_phone_number: '07700 900127',
  contact_2_name: 'Bilal Ali', contact_2_relationship: 'Uncle', contact_2_phone_number: '07700 900128',
};
