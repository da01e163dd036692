/** The chat number of a phone text: digits, 0 → 62, 8 → 628; kept only as 62 and 9 to 15 digits. */
export function whatsappChatNumber(phone: string | null | undefined): string | undefined {
  let digits = (phone ?? '').replace(/\D/g, '');
  if (digits.startsWith('0')) digits = `62${digits.slice(1)}`;
  else if (digits.startsWith('8')) digits = `62${digits}`;
  return digits.startsWith('62') && digits.length >= 9 && digits.length <= 15 ? digits : undefined;
}

/**
 * The WhatsApp chat link with a prepared text. Without a usable number WhatsApp asks for the
 * contact. The number and the text are both written as URL components.
 */
export function whatsappChatUri(phone: string | null | undefined, text: string): string {
  const number = whatsappChatNumber(phone);
  const path = number === undefined ? '' : encodeURIComponent(number);
  return `https://wa.me/${path}?text=${encodeURIComponent(text)}`;
}
