// The browser's first language, which is what the device-localization facility reports
// on the web; read directly, because the facility also works out number and calendar
// formats for every language listed, which costs Login's start-up a noticeable while.
export function deviceLocaleTag(): string | undefined {
  if (typeof navigator !== 'undefined') {
    const tag = navigator.languages?.[0] ?? navigator.language;
    if (tag) return tag;
  }
  return typeof Intl !== 'undefined' ? Intl.DateTimeFormat().resolvedOptions().locale : undefined;
}
