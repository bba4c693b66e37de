// Portrait, top up, on every screen: iOS otherwise also allows upside down.
const { withInfoPlist } = require('expo/config-plugins');

module.exports = function withPortrait(config) {
  return withInfoPlist(config, (next) => {
    next.modResults.UISupportedInterfaceOrientations = ['UIInterfaceOrientationPortrait'];
    if (next.modResults['UISupportedInterfaceOrientations~ipad']) {
      next.modResults['UISupportedInterfaceOrientations~ipad'] = ['UIInterfaceOrientationPortrait'];
    }
    return next;
  });
};
