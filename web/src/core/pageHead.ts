/** What a route may add to the shared document head, through its `handle` export. */
export interface PageHead {
  title?: string;
  noindex?: boolean;
}
