/** The navigator's home screen; it has no route name of its own in the route table. */
export const splashRoute = 'splash';
