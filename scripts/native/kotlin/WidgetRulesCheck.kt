// Tries the widget's pure rules (modules/widget-bridge/.../WidgetRules.kt) on a plain
// JVM: compiled together with it by kotlinc, run with java. Exits non-zero on a failure.
package expo.modules.widgetbridge

import java.util.TimeZone
import kotlin.system.exitProcess

private val failures = mutableListOf<String>()

private fun expect(what: String, actual: Any?, expected: Any?) {
  if (actual != expected) failures.add("$what: expected <$expected>, got <$actual>")
}

private fun decodedSide(side: Int, sample: Int): Long = (side.toLong() + sample - 1) / sample

fun main() {
  // The sample size: both decoded sides at most 720, and the largest picture that fits.
  val sizes = listOf(1 to 1, 720 to 720, 721 to 100, 1439 to 1439, 1440 to 1440, 1441 to 1080, 4000 to 3000, 100 to 12000, Int.MAX_VALUE to Int.MAX_VALUE)
  for ((width, height) in sizes) {
    val sample = sampleSizeFor(width, height, 720)
    val fits = decodedSide(width, sample) <= 720 && decodedSide(height, sample) <= 720
    val smallest = sample == 1 || decodedSide(width, sample / 2) > 720 || decodedSide(height, sample / 2) > 720
    expect("$width x $height decodes within 720 with sample $sample", fits && smallest && Integer.bitCount(sample) == 1, true)
  }
  expect("1439 x 1439 (the old loop's sample 1)", sampleSizeFor(1439, 1439, 720), 2)
  expect("1441 x 1080", sampleSizeFor(1441, 1080, 720), 4)
  expect("no size", sampleSizeFor(0, 500, 720), 1)

  // The centred crop to the widget's shape.
  expect("wide picture in a 250 x 110 widget", centerCrop(1000, 500, 250, 110), Crop(0, 30, 1000, 440))
  expect("tall picture in a 250 x 110 widget", centerCrop(500, 1000, 250, 110), Crop(0, 390, 500, 220))
  expect("very wide picture", centerCrop(3000, 200, 250, 110), Crop(1273, 0, 454, 200))
  expect("same shape", centerCrop(500, 220, 250, 110), Crop(0, 0, 500, 220))

  // The expiry hint after midnights have passed (Berlin: 23:00 UTC is midnight in winter).
  val berlin = TimeZone.getTimeZone("Europe/Berlin")
  val written = 1_765_000_000_000L // 2025-12-06 05:46 UTC
  val day = 86_400_000L
  val hints = listOf(
    Triple("Cafe Blue  •  Ends in 3 days", written + 3_600_000L, "Cafe Blue  •  Ends in 3 days"),
    Triple("Cafe Blue  •  Ends in 3 days", written + day, "Cafe Blue  •  Ends in 2 days"),
    Triple("Cafe Blue  •  Ends in 3 days", written + 2 * day, "Cafe Blue  •  Ends tomorrow"),
    Triple("Cafe Blue  •  Ends in 3 days", written + 5 * day, "Cafe Blue  •  Ends today"),
    Triple("Ends tomorrow", written + day, "Ends today"),
    Triple("Cafe Blue", written + day, "Cafe Blue")
  )
  for ((line, now, expected) in hints) expect("'$line' at +${(now - written) / 3_600_000} h", shiftExpiryHint(line, written, now, berlin), expected)
  // 23:30 local time to 00:30 the next day is one midnight, though only an hour.
  val lateEvening = 1_765_060_200_000L // 2025-12-06 22:30 UTC, 23:30 in Berlin
  expect("across one midnight", shiftExpiryHint("Ends in 2 days", lateEvening, lateEvening + 3_600_000L, berlin), "Ends tomorrow")
  expect("no write time", shiftExpiryHint("Ends in 2 days", null, written + 9 * day, berlin), "Ends in 2 days")

  // The tap's link.
  expect("the app's link", normalisedAppLink("vellomar://event/1", "vellomar"), "vellomar://event/1")
  expect("another case", normalisedAppLink(" Vellomar://event/1 ", "vellomar"), "vellomar://event/1")
  expect("another app", normalisedAppLink("https://event/1", "vellomar"), null)
  expect("no host", normalisedAppLink("vellomar:///1", "vellomar"), null)
  expect("a longer scheme", normalisedAppLink("xvellomar://event/1", "vellomar"), null)

  if (failures.isEmpty()) {
    println("widget rules: all checks pass")
    return
  }
  failures.forEach { System.err.println(it) }
  exitProcess(1)
}
