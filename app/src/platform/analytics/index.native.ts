// The analytics SDK is linked as a native module of its own; until then the phone records calls like the web.
export * from './recorder';
