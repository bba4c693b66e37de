// The registry the bundler fills with the app's pictures on the web (the package ships no types).
declare module 'react-native-web/dist/modules/AssetRegistry' {
  export function getAssetByID(id: number): unknown;
}
