// Form checks shared by every form of the app. Kept as the shared required-field check, though no form calls it today.

/** A required field: an empty text gives the message, any other text passes (null). */
export function requiredTextValidator(text: string | null | undefined): string | null {
  return text ? null : 'Please Enter Valid Phone Number or Email Address';
}
