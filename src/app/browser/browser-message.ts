/** A value that the committee site posts through the embedded browser; passed on unchecked. */
export interface BrowserMessage {
  data: {
    /** The template that the page uses now. */
    template?: string;
    /** The templates that the page offers. */
    templates?: string[];
    /** A demonstration site: the template choice is offered only then. */
    demo?: boolean;
    [member: string]: unknown;
  };
  [member: string]: unknown;
}
