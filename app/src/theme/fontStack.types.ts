/** The value a style's `fontFamily` takes for one of the app's registered faces. */
export type FontStack = (family: string) => string;
