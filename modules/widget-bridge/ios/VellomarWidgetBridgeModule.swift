import ExpoModulesCore
import WidgetKit

internal final class InvalidAppGroupException: GenericException<String> {
  override var reason: String {
    "Cannot open the app group '\(param)'; is it in the app's entitlements?"
  }
}

internal final class AppGroupNotSetException: Exception {
  override var reason: String {
    "The widget bridge has no app group yet; call setAppGroupId first"
  }
}

// The store shared with the home-screen widget extension is the app group's UserDefaults.
public final class VellomarWidgetBridgeModule: Module {
  private var store: UserDefaults?
  private var container: URL?

  public func definition() -> ModuleDefinition {
    Name("VellomarWidgetBridge")

    // Without the app-group entitlement UserDefaults(suiteName:) still answers, with
    // the app's private defaults that the widget never sees; the container tells.
    AsyncFunction("setAppGroupId") { (id: String) in
      guard !id.isEmpty,
            let container = FileManager.default.containerURL(forSecurityApplicationGroupIdentifier: id),
            let defaults = UserDefaults(suiteName: id)
      else {
        throw InvalidAppGroupException(id)
      }
      self.store = defaults
      self.container = container
    }

    AsyncFunction("saveString") { (key: String, value: String) in
      try self.sharedStore().set(value, forKey: key)
    }

    AsyncFunction("saveInt") { (key: String, value: Int) in
      try self.sharedStore().set(value, forKey: key)
    }

    AsyncFunction("saveDouble") { (key: String, value: Double) in
      try self.sharedStore().set(value, forKey: key)
    }

    AsyncFunction("remove") { (key: String) in
      try self.sharedStore().removeObject(forKey: key)
    }

    AsyncFunction("updateWidget") { (_: String, iOSName: String) in
      WidgetCenter.shared.reloadTimelines(ofKind: iOSName)
    }

    // The widget extension cannot read the app's own files; its pictures go here.
    AsyncFunction("appGroupDirectory") { () throws -> String? in
      guard let container = self.container else {
        throw AppGroupNotSetException()
      }
      return container.path
    }
  }

  private func sharedStore() throws -> UserDefaults {
    guard let store else {
      throw AppGroupNotSetException()
    }
    return store
  }
}
