// The empty box between two cards of a list.
export const CARD_GAP = 10;

export function CardGap() {
  return <div aria-hidden style={{ width: CARD_GAP, height: CARD_GAP, flex: 'none' }} />;
}
