package expo.modules.widgetbridge

import java.util.TimeZone

// The widget's rules that need no Android classes, so they can be tried on a plain JVM.

/**
 * The power-of-two sample size that decodes a picture with both sides at most
 * [maxSide] pixels. A decoder rounds a sampled side up, so the sides are divided
 * rounding up.
 */
internal fun sampleSizeFor(width: Int, height: Int, maxSide: Int): Int {
  if (width <= 0 || height <= 0 || maxSide <= 0) return 1
  var sample = 1
  while (sample < (1 shl 30) && (sampledSide(width, sample) > maxSide || sampledSide(height, sample) > maxSide)) sample *= 2
  return sample
}

private fun sampledSide(side: Int, sample: Int): Long = (side.toLong() + sample - 1) / sample

/** A part of a picture: its left and top edges and its size, in pixels. */
internal data class Crop(val left: Int, val top: Int, val width: Int, val height: Int)

/** The centred part of a width × height picture with the target's aspect ratio, as centerCrop shows it. */
internal fun centerCrop(width: Int, height: Int, targetWidth: Int, targetHeight: Int): Crop {
  if (width <= 0 || height <= 0 || targetWidth <= 0 || targetHeight <= 0) return Crop(0, 0, width, height)
  // Compare width / height with targetWidth / targetHeight without rounding.
  return if (width.toLong() * targetHeight > height.toLong() * targetWidth) {
    val cropped = Math.max(1L, height.toLong() * targetWidth / targetHeight).toInt()
    Crop((width - cropped) / 2, 0, cropped, height)
  } else {
    val cropped = Math.max(1L, width.toLong() * targetHeight / targetWidth).toInt()
    Crop(0, (height - cropped) / 2, width, cropped)
  }
}

private const val DAY_MILLIS = 86_400_000L
private val HINT = Regex("Ends (today|tomorrow|in (\\d+) days)$")

/** The local day number of a moment, so that two moments a midnight apart differ by one. */
private fun localDay(millis: Long, zone: TimeZone): Long = Math.floorDiv(millis + zone.getOffset(millis), DAY_MILLIS)

/** The expiry hint for a number of days left, as the app words it. */
internal fun expiryHint(days: Long): String =
  when {
    days < 1 -> "Ends today"
    days == 1L -> "Ends tomorrow"
    else -> "Ends in $days days"
  }

/**
 * The line with its expiry hint ("Ends in 3 days", written by the app at
 * [writtenAt]) moved on by the midnights passed until [now]; other lines unchanged.
 */
internal fun shiftExpiryHint(line: String, writtenAt: Long?, now: Long, zone: TimeZone): String {
  if (writtenAt == null) return line
  val passed = localDay(now, zone) - localDay(writtenAt, zone)
  val match = HINT.find(line) ?: return line
  if (passed <= 0) return line
  val days = match.groupValues[2].toLongOrNull() ?: if (match.groupValues[1] == "tomorrow") 1L else 0L
  return line.substring(0, match.range.first) + expiryHint(days - passed)
}

/** The app's own link with its scheme in lower case, or null for any other link. */
internal fun normalisedAppLink(link: String, scheme: String): String? {
  val trimmed = link.trim()
  val colon = trimmed.indexOf("://")
  if (colon <= 0 || !trimmed.substring(0, colon).equals(scheme, ignoreCase = true)) return null
  val rest = trimmed.substring(colon + 3)
  val host = rest.takeWhile { it != '/' && it != '?' && it != '#' }
  return if (host.isEmpty()) null else "$scheme://$rest"
}
