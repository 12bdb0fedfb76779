// Config plugin of the home-screen widget bridge. The module itself is autolinked
// from modules/; the app-group entitlement is set in app.config.ts. The native
// widget (provider and extension) is built outside this app and reads what the
// bridge writes, so there is nothing to add to the generated projects here.
module.exports = function withWidgetBridge(config) {
  return config;
};
