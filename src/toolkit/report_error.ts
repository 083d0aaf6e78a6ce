// Where the toolkit reports a failure of a callback it runs (a listener, a post-frame callback),
// so one failing callback neither stops the others nor disappears. The app routes it to its log.
let reporter: (what: string, e: unknown) => void = (what, e) => console.error(what, e);

export function setErrorReporter(report: (what: string, e: unknown) => void): void {
  reporter = report;
}

export function reportError(what: string, e: unknown): void {
  reporter(what, e);
}
