// Config plugin placeholder for the home-screen widget bridge; the widget work adds the native pieces.
module.exports = function withWidgetBridge(config) {
  return config;
};
