/** A form-urlencoded body; names and values are URI-component encoded, so a blank is %20. */
export class UrlFormData {
  constructor(private readonly fields: Readonly<Record<string, string>>) {}

  build(): string {
    return Object.entries(this.fields)
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
      .join('&');
  }
}
