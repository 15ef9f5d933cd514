/**
 * The placeholder screens: each shows "<name> works!" and then the panels it embeds, which run by themselves.
 * One row a screen: its route, its name (the element without "app-") and the panels' elements in order.
 */
export const PLACEHOLDER_SCREENS = {
  'trailer-and-poster': { route: 'trailer-and-poster', panels: '' },
  'trailer-and-clock': {
    route: 'trailer-and-clock',
    panels: '<app-clock-template></app-clock-template><app-trailer-template></app-trailer-template>',
  },
  'trailer-and-showtime-for-sable-class': {
    route: 'trailer-and-showtime-for-sable-class',
    panels: '<app-trailer-template></app-trailer-template><app-showtime-template></app-showtime-template>',
  },
  'trailer-and-showtime-for-vasta-hall': {
    route: 'trailer-and-showtime-for-vasta-hall',
    panels: '<app-trailer-template></app-trailer-template><app-showtime-template></app-showtime-template>',
  },
  'today-and-advance-show': { route: 'today-and-advance-show', panels: '<app-advance-show-template></app-advance-show-template>' },
  'advance-showtime-with-thumnail': { route: 'advance-showtime-with-thumnail', panels: '' },
  'movie-time-and-price': {
    route: 'movie-time-and-price',
    panels: '<app-movie-template></app-movie-template><app-price-template></app-price-template>',
  },
  'now-seating': { route: 'now-seating', panels: '<app-seating-template></app-seating-template>' },
  'next-session': { route: 'next-session', panels: '<app-session-template></app-session-template>' },
  'next-session-list': { route: 'next-session-list', panels: '' },
  // The route keeps its two n; the element and the text have one.
  'next-session-preference': { route: 'next-sessionn-preference', panels: '' },
  announcement: { route: 'announcement', panels: '' },
} as const;

export type PlaceholderName = keyof typeof PLACEHOLDER_SCREENS;

/** The view of a placeholder screen: its paragraph, then its panels. */
export function placeholderView(name: PlaceholderName): string {
  return '<p>' + name + ' works!</p>' + PLACEHOLDER_SCREENS[name].panels;
}
