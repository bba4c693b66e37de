// The WeChat SDK is linked later as a native module of our own; until then the phone only records.
export * from './recorder';
