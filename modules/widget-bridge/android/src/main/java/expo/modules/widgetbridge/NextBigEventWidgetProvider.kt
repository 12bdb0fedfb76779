package expo.modules.widgetbridge

import android.app.AlarmManager
import android.app.PendingIntent
import android.appwidget.AppWidgetManager
import android.appwidget.AppWidgetProvider
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.content.SharedPreferences
import android.graphics.Bitmap
import android.net.Uri
import android.view.View
import android.widget.RemoteViews
import java.util.Calendar
import java.util.TimeZone
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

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

    fun read(prefs: SharedPreferences?, emptyTitle: String, now: Long = System.currentTimeMillis()): WidgetContent {
      if (prefs == null) return WidgetContent(emptyTitle, "", "", "", HOME_LINK)
      if (WidgetStore.count(prefs, "event_count") < 1) {
        val title = WidgetStore.text(prefs, "event_title").ifEmpty { emptyTitle }
        return WidgetContent(title, "", "", "", safeLink(WidgetStore.text(prefs, "event_deep_link")))
      }
      val writtenAt = WidgetStore.millis(prefs, "updated_at")
      return WidgetContent(
        title = WidgetStore.text(prefs, "event_0_title"),
        secondLine = shiftExpiryHint(WidgetStore.text(prefs, "event_0_date_time"), writtenAt, now, TimeZone.getDefault()),
        meta = WidgetStore.text(prefs, "event_0_meta"),
        imagePath = WidgetStore.text(prefs, "event_0_image_path"),
        deepLink = safeLink(WidgetStore.text(prefs, "event_0_deep_link")),
      )
    }

    // The link comes from the backend; the tap only ever opens the app's own links,
    // with the scheme in lower case (the app's link reader does not match "Vellomar://").
    fun safeLink(link: String): String = normalisedAppLink(link, SCHEME) ?: HOME_LINK
  }
}

class NextBigEventWidgetProvider : AppWidgetProvider() {
  override fun onUpdate(context: Context, appWidgetManager: AppWidgetManager, appWidgetIds: IntArray) {
    if (appWidgetIds.isEmpty()) return
    // Reading the store and decoding the picture stay off the main thread; the
    // broadcast is kept alive until the drawing is done.
    val pending = goAsync()
    val appContext = context.applicationContext
    worker.execute {
      try {
        draw(appContext, appWidgetManager, appWidgetIds)
        scheduleMidnightRedraw(appContext)
      } finally {
        pending.finish()
      }
    }
  }

  override fun onDisabled(context: Context) {
    val alarms = context.getSystemService(Context.ALARM_SERVICE) as? AlarmManager ?: return
    alarms.cancel(midnightIntent(context))
  }

  private fun draw(context: Context, manager: AppWidgetManager, ids: IntArray) {
    val content = WidgetContent.read(WidgetStore.shared(context), context.getString(R.string.next_big_event_widget_empty))
    val picture = WidgetPicture.load(content.imagePath)
    for (id in ids) {
      val image = picture?.let { WidgetPicture.fitted(context, it, manager.getAppWidgetOptions(id)) }
      try {
        manager.updateAppWidget(id, render(context, content, image))
      } catch (refused: RuntimeException) {
        // The launcher's bitmap limit (IllegalArgumentException) or the binder's
        // parcel limit: the widget is drawn without its picture rather than not at all.
        try {
          manager.updateAppWidget(id, render(context, content, null))
        } catch (stillRefused: RuntimeException) {
          // Nothing more can be drawn; a widget must never take the app down.
        }
      }
    }
  }

  private fun render(context: Context, content: WidgetContent, image: Bitmap?): RemoteViews {
    val views = RemoteViews(context.packageName, R.layout.next_big_event_widget)
    views.setTextViewText(R.id.widget_title, content.title)
    showText(views, R.id.widget_second_line, content.secondLine)
    showText(views, R.id.widget_meta, content.meta)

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

  private companion object {
    val worker: ExecutorService = Executors.newSingleThreadExecutor()

    // Texts such as "Ends in 3 days" turn over at midnight: one inexact alarm a day
    // (no exact-alarm permission) redraws the widget soon after it.
    fun scheduleMidnightRedraw(context: Context) {
      val alarms = context.getSystemService(Context.ALARM_SERVICE) as? AlarmManager ?: return
      val midnight = Calendar.getInstance().apply {
        add(Calendar.DAY_OF_YEAR, 1)
        set(Calendar.HOUR_OF_DAY, 0)
        set(Calendar.MINUTE, 0)
        set(Calendar.SECOND, 5)
        set(Calendar.MILLISECOND, 0)
      }
      alarms.set(AlarmManager.RTC, midnight.timeInMillis, midnightIntent(context))
    }

    fun midnightIntent(context: Context): PendingIntent {
      val component = ComponentName(context, NextBigEventWidgetProvider::class.java)
      val ids = AppWidgetManager.getInstance(context)?.getAppWidgetIds(component) ?: IntArray(0)
      val redraw = Intent(AppWidgetManager.ACTION_APPWIDGET_UPDATE)
        .setComponent(component)
        .putExtra(AppWidgetManager.EXTRA_APPWIDGET_IDS, ids)
      return PendingIntent.getBroadcast(context, 0, redraw, PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE)
    }
  }
}
