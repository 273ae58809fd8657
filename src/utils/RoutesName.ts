// The route names, in a leaf of their own: screens and view models name routes without the route table.
export const RoutesName = {
  splash: '/',
  login: '/login',
  register: '/register',
  dashboard: '/dashboard',
  fun: '/fun',
} as const;

export type RouteName = (typeof RoutesName)[keyof typeof RoutesName];
