/**
 * The browser tab's title, from the front screen's header options: its title (the first
 * line of a title of two, the name of a blank one), or the client's name for a screen
 * titled blank (" "), or else the route's name.
 */
export function pageTitle(options: { title?: string } | undefined, route: { name: string } | undefined): string {
  if (options?.title?.trim()) return options.title;
  return options?.title !== undefined ? 'Edvilox' : (route?.name ?? 'Edvilox');
}
