package expo.modules.widgetbridge

import android.app.PendingIntent
import android.appwidget.AppWidgetManager
import android.appwidget.AppWidgetProvider
import android.content.Context
import android.content.Intent
import android.content.SharedPreferences
import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.net.Uri
import android.view.View
import android.widget.RemoteViews
import java.io.File

/** What the widget shows: the first item the app saved, or a hint when there is none. */
internal data class WidgetContent(
  val title: String,
  val secondLine: String,
  val meta: String,
  val imagePath: String,
  val deepLink: String,
) {
  companion object {
    const val HOME_LINK = "vellomar://home"
    private const val SCHEME = "vellomar"

    fun read(prefs: SharedPreferences?, emptyTitle: String): WidgetContent {
      if (prefs == null) return WidgetContent(emptyTitle, "", "", "", HOME_LINK)
      if (WidgetStore.count(prefs, "event_count") < 1) {
        val title = WidgetStore.text(prefs, "event_title").ifEmpty { emptyTitle }
        return WidgetContent(title, "", "", "", safeLink(WidgetStore.text(prefs, "event_deep_link")))
      }
      return WidgetContent(
        title = WidgetStore.text(prefs, "event_0_title"),
        secondLine = WidgetStore.text(prefs, "event_0_date_time"),
        meta = WidgetStore.text(prefs, "event_0_meta"),
        imagePath = WidgetStore.text(prefs, "event_0_image_path"),
        deepLink = safeLink(WidgetStore.text(prefs, "event_0_deep_link")),
      )
    }

    // The link comes from the backend; the tap only ever opens the app's own links.
    fun safeLink(link: String): String {
      val uri = Uri.parse(link.trim())
      return if (uri.scheme.equals(SCHEME, ignoreCase = true) && !uri.host.isNullOrEmpty()) uri.toString() else HOME_LINK
    }
  }
}

class NextBigEventWidgetProvider : AppWidgetProvider() {
  override fun onUpdate(context: Context, appWidgetManager: AppWidgetManager, appWidgetIds: IntArray) {
    if (appWidgetIds.isEmpty()) return
    val content = WidgetContent.read(WidgetStore.shared(context), context.getString(R.string.next_big_event_widget_empty))
    val views = render(context, content)
    for (id in appWidgetIds) appWidgetManager.updateAppWidget(id, views)
  }

  private fun render(context: Context, content: WidgetContent): RemoteViews {
    val views = RemoteViews(context.packageName, R.layout.next_big_event_widget)
    views.setTextViewText(R.id.widget_title, content.title)
    showText(views, R.id.widget_second_line, content.secondLine)
    showText(views, R.id.widget_meta, content.meta)

    val image = loadImage(content.imagePath)
    if (image != null) {
      views.setImageViewBitmap(R.id.widget_image, image)
      views.setViewVisibility(R.id.widget_image, View.VISIBLE)
    } else {
      views.setViewVisibility(R.id.widget_image, View.GONE)
    }

    val open = Intent(Intent.ACTION_VIEW, Uri.parse(content.deepLink))
      .setPackage(context.packageName)
      .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    val pending = PendingIntent.getActivity(
      context,
      0,
      open,
      PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE,
    )
    views.setOnClickPendingIntent(R.id.widget_root, pending)
    views.setContentDescription(R.id.widget_root, listOf(content.title, content.secondLine, content.meta).filter { it.isNotEmpty() }.joinToString(", "))
    return views
  }

  private fun showText(views: RemoteViews, id: Int, text: String) {
    views.setTextViewText(id, text)
    views.setViewVisibility(id, if (text.isEmpty()) View.GONE else View.VISIBLE)
  }

  // Widget bitmaps travel to the launcher in one parcel with a size limit, so large
  // pictures are sampled down while decoding.
  private fun loadImage(path: String): Bitmap? {
    if (path.isEmpty()) return null
    val file = File(path)
    if (!file.isFile) return null
    return try {
      val bounds = BitmapFactory.Options().apply { inJustDecodeBounds = true }
      BitmapFactory.decodeFile(file.path, bounds)
      if (bounds.outWidth <= 0 || bounds.outHeight <= 0) return null
      var sample = 1
      while (bounds.outWidth / (sample * 2) >= MAX_IMAGE_SIDE || bounds.outHeight / (sample * 2) >= MAX_IMAGE_SIDE) sample *= 2
      BitmapFactory.decodeFile(file.path, BitmapFactory.Options().apply { inSampleSize = sample })
    } catch (tooLarge: OutOfMemoryError) {
      null
    }
  }

  private companion object {
    const val MAX_IMAGE_SIDE = 720
  }
}
