// The date of a message-list entry in the form of the app language (the phone's local time).

const two = (n: number) => String(n).padStart(2, '0');

export function localizedDate(dateMs: number, language: string): string | null {
  const d = new Date(Number(dateMs));
  if (!Number.isFinite(d.getTime())) return null;
  const day = two(d.getDate());
  const month = two(d.getMonth() + 1);
  const year = String(d.getFullYear());
  switch (language) {
    case 'de':
    case 'dk':
    case 'se':
      return `${day}.${month}.${year}`;
    // Only American readers take the month first; British and Australian ones read the day first.
    case 'us':
      return `${month}/${day}/${year}`;
    // Assumption: Italian writes the day first with slashes, as French does.
    case 'en':
    case 'au':
    case 'fr':
    case 'it':
      return `${day}/${month}/${year}`;
    default:
      return null;
  }
}
