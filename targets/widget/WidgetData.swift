import Foundation

/// One item the app saved for the widget: the featured offer or an event.
struct WidgetItem {
  let title: String
  let secondLine: String
  let meta: String
  let imageURL: URL?
  let link: URL
}

/// What the widget shows, read from the app group where the app writes it.
struct WidgetData {
  static let homeLink = URL(string: "vellomar://home")!
  static let noItemsTitle = "No upcoming events or offers"
  private static let scheme = "vellomar"
  private static let slots = 5

  let items: [WidgetItem]
  /// When the app wrote the data; the expiry hints count the days from it.
  let writtenAt: Date?
  /// The tap target when there is no item.
  let emptyLink: URL
  let emptyTitle: String

  var link: URL { items.first?.link ?? emptyLink }

  static let empty = WidgetData(items: [], writtenAt: nil, emptyLink: homeLink, emptyTitle: noItemsTitle)

  /// The app names its app group in its own Info.plist; the extension lives inside
  /// the app's bundle (Vellomar.app/PlugIns/), so it reads it from there.
  static func appGroupId(extensionBundle: Bundle = .main) -> String? {
    let appURL = extensionBundle.bundleURL.deletingLastPathComponent().deletingLastPathComponent()
    let id = (Bundle(url: appURL)?.object(forInfoDictionaryKey: "VellomarAppGroup") as? String)?
      .trimmingCharacters(in: .whitespacesAndNewlines)
    guard let id, !id.isEmpty else { return nil }
    return id
  }

  static func load() -> WidgetData {
    guard let group = appGroupId(),
          let defaults = UserDefaults(suiteName: group),
          let container = FileManager.default.containerURL(forSecurityApplicationGroupIdentifier: group)
    else { return .empty }
    return read(defaults, container: container)
  }

  static func read(_ defaults: UserDefaults, container: URL) -> WidgetData {
    let text = { (key: String) in defaults.string(forKey: key) ?? "" }
    let written = defaults.object(forKey: "updated_at") as? NSNumber
    let writtenAt = written.map { Date(timeIntervalSince1970: $0.doubleValue / 1000) }
    let count = min(max(defaults.integer(forKey: "event_count"), 0), slots)
    let items = (0..<count).map { slot -> WidgetItem in
      let key = { (ending: String) in "event_\(slot)_\(ending)" }
      return WidgetItem(
        title: text(key("title")),
        secondLine: text(key("date_time")),
        meta: text(key("meta")),
        imageURL: pictureURL(text(key("image_path")), container: container),
        link: safeLink(text(key("deep_link")))
      )
    }
    let emptyTitle = text("event_title").isEmpty ? noItemsTitle : text("event_title")
    return WidgetData(items: items, writtenAt: writtenAt, emptyLink: safeLink(text("event_deep_link")), emptyTitle: emptyTitle)
  }

  /// The link comes from the backend: only the app's own links open, with the scheme
  /// in lower case (the app's link reader does not match "Vellomar://").
  static func safeLink(_ text: String) -> URL {
    guard var parts = URLComponents(string: text.trimmingCharacters(in: .whitespacesAndNewlines)),
          parts.scheme?.lowercased() == scheme,
          let host = parts.host, !host.isEmpty
    else { return homeLink }
    parts.scheme = scheme
    return parts.url ?? homeLink
  }

  /// Pictures are read from the app group's widget_cache only, whatever the saved path says.
  static func pictureURL(_ path: String, container: URL) -> URL? {
    let name = (path as NSString).lastPathComponent
    guard !path.isEmpty, !name.isEmpty, name != "..", name != "." else { return nil }
    let url = container.appendingPathComponent("widget_cache", isDirectory: true).appendingPathComponent(name)
    return FileManager.default.fileExists(atPath: url.path) ? url : nil
  }
}

/// The expiry hint the app wrote ("Ends in 3 days") as it reads on a later day.
enum ExpiryHint {
  private static let pattern = try! NSRegularExpression(pattern: "Ends (today|tomorrow|in (\\d+) days)$")

  static func text(forDays days: Int) -> String {
    switch days {
    case ..<1: return "Ends today"
    case 1: return "Ends tomorrow"
    default: return "Ends in \(days) days"
    }
  }

  /// The line with its hint moved on by the midnights passed since the app wrote it.
  static func shifted(_ line: String, writtenAt: Date?, at date: Date, calendar: Calendar = .current) -> String {
    guard let writtenAt else { return line }
    let passed = calendar.dateComponents([.day], from: calendar.startOfDay(for: writtenAt), to: calendar.startOfDay(for: date)).day ?? 0
    let whole = NSRange(line.startIndex..., in: line)
    guard passed > 0, let match = pattern.firstMatch(in: line, range: whole), let hintRange = Range(match.range, in: line) else {
      return line
    }
    let days: Int
    if let numberRange = Range(match.range(at: 2), in: line) {
      days = Int(line[numberRange]) ?? 0
    } else {
      days = line[hintRange] == "Ends tomorrow" ? 1 : 0
    }
    return line.replacingCharacters(in: hintRange, with: text(forDays: days - passed))
  }
}
