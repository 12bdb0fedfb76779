import SwiftUI
import UIKit
import WidgetKit

struct NextBigEventEntry: TimelineEntry {
  let date: Date
  let data: WidgetData
}

struct NextBigEventProvider: TimelineProvider {
  /// Midnights ahead with an entry of their own, so the expiry hints turn over on time.
  private static let days = 7

  func placeholder(in context: Context) -> NextBigEventEntry {
    NextBigEventEntry(date: Date(), data: .empty)
  }

  func getSnapshot(in context: Context, completion: @escaping (NextBigEventEntry) -> Void) {
    completion(NextBigEventEntry(date: Date(), data: WidgetData.load()))
  }

  // The app asks for a reload after every write; between writes only the day changes.
  func getTimeline(in context: Context, completion: @escaping (Timeline<NextBigEventEntry>) -> Void) {
    let data = WidgetData.load()
    let now = Date()
    let calendar = Calendar.current
    let today = calendar.startOfDay(for: now)
    let midnights = (1...Self.days).compactMap { calendar.date(byAdding: .day, value: $0, to: today) }
    let entries = [NextBigEventEntry(date: now, data: data)] + midnights.map { NextBigEventEntry(date: $0, data: data) }
    completion(Timeline(entries: entries, policy: .after(midnights.last ?? now.addingTimeInterval(86_400))))
  }
}

private enum Palette {
  // The app's #0F1226 and #7C5CFF.
  static let background = Color(red: 15.0 / 255, green: 18.0 / 255, blue: 38.0 / 255)
  static let accent = Color(red: 124.0 / 255, green: 92.0 / 255, blue: 255.0 / 255)
  static let muted = Color.white.opacity(0.72)
}

struct NextBigEventView: View {
  @Environment(\.widgetFamily) private var family
  let entry: NextBigEventEntry

  var body: some View {
    content
      .widgetURL(entry.data.link)
      .widgetBackground(picture)
  }

  @ViewBuilder private var content: some View {
    if let first = entry.data.items.first {
      switch family {
      case .systemMedium:
        HStack(alignment: .bottom, spacing: 12) {
          itemText(first, titleLines: 2)
          if entry.data.items.count > 1 {
            VStack(alignment: .leading, spacing: 6) {
              ForEach(Array(entry.data.items.dropFirst().prefix(2).enumerated()), id: \.offset) { _, item in
                smallRow(item)
              }
            }
            .frame(maxWidth: .infinity, alignment: .leading)
          }
        }
      default:
        itemText(first, titleLines: 2)
      }
    } else {
      VStack(alignment: .leading, spacing: 4) {
        brand
        Text(entry.data.emptyTitle).font(.headline).foregroundColor(.white).lineLimit(3)
      }
      .frame(maxWidth: .infinity, maxHeight: .infinity, alignment: .bottomLeading)
    }
  }

  private var brand: some View {
    Text("VELLOMAR").font(.caption2.bold()).foregroundColor(Palette.accent)
  }

  private func itemText(_ item: WidgetItem, titleLines: Int) -> some View {
    VStack(alignment: .leading, spacing: 2) {
      brand
      Text(item.title).font(.headline).foregroundColor(.white).lineLimit(titleLines)
      line(ExpiryHint.shifted(item.secondLine, writtenAt: entry.data.writtenAt, at: entry.date), color: Palette.muted)
      line(item.meta, color: Palette.accent)
    }
    .frame(maxWidth: .infinity, maxHeight: .infinity, alignment: .bottomLeading)
    .accessibilityElement(children: .combine)
  }

  private func smallRow(_ item: WidgetItem) -> some View {
    // A tap on a row opens its own item; the rest of the widget opens the first.
    Link(destination: item.link) {
      VStack(alignment: .leading, spacing: 1) {
        Text(item.title).font(.caption.bold()).foregroundColor(.white).lineLimit(1)
        line(item.secondLine, color: Palette.muted)
      }
    }
  }

  @ViewBuilder private func line(_ text: String, color: Color) -> some View {
    if !text.isEmpty {
      Text(text).font(.caption).foregroundColor(color).lineLimit(1)
    }
  }

  @ViewBuilder private var picture: some View {
    ZStack {
      Palette.background
      if let url = entry.data.items.first?.imageURL, let image = WidgetPicture.load(url) {
        Image(uiImage: image).resizable().scaledToFill()
        LinearGradient(colors: [.clear, Palette.background.opacity(0.9)], startPoint: .top, endPoint: .bottom)
      }
    }
  }
}

private extension View {
  /// iOS 17 draws the widget's background through containerBackground; earlier systems behind the view.
  @ViewBuilder func widgetBackground<Background: View>(_ background: Background) -> some View {
    if #available(iOSApplicationExtension 17.0, *) {
      containerBackground(for: .widget) { background }
    } else {
      padding().background(background)
    }
  }
}

struct NextBigEventWidget: Widget {
  let kind = "NextBigEventWidget"

  var body: some WidgetConfiguration {
    StaticConfiguration(kind: kind, provider: NextBigEventProvider()) { entry in
      NextBigEventView(entry: entry)
    }
    .configurationDisplayName("Vellomar")
    .description("The featured offer and your next big event.")
    .supportedFamilies([.systemSmall, .systemMedium])
  }
}

@main
struct VellomarWidgets: WidgetBundle {
  var body: some Widget {
    NextBigEventWidget()
  }
}
