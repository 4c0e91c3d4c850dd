// The main menu's texts of every language, made from the language files while building.
declare module 'virtual:kavro-start-texts' {
  const texts: Readonly<Record<string, Record<string, unknown>>>;
  export default texts;
}
