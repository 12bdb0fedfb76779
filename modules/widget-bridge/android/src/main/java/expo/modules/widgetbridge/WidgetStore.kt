package expo.modules.widgetbridge

import android.content.Context
import android.content.SharedPreferences
import java.io.File

/**
 * The store the app shares with its home-screen widget: SharedPreferences named by
 * the app group. The name is remembered so the widget finds the store when it
 * redraws while the app is not running.
 */
internal object WidgetStore {
  private const val BRIDGE_PREFS = "expo.modules.widgetbridge"
  private const val KEY_APP_GROUP = "app_group_id"

  @Volatile
  private var appGroup: String? = null

  fun isValidName(id: String): Boolean =
    id.isNotBlank() && !id.contains(File.separatorChar) && id != BRIDGE_PREFS

  /** Binds the store to the app group; false when the name cannot name a store or was not saved. */
  fun bind(context: Context, id: String): Boolean {
    if (!isValidName(id)) return false
    appGroup = id
    return context.getSharedPreferences(BRIDGE_PREFS, Context.MODE_PRIVATE)
      .edit()
      .putString(KEY_APP_GROUP, id)
      .commit()
  }

  /** The shared store, or null before the app has ever bound it. */
  fun shared(context: Context): SharedPreferences? {
    val name = appGroup
      ?: context.getSharedPreferences(BRIDGE_PREFS, Context.MODE_PRIVATE).getString(KEY_APP_GROUP, null)
      ?: return null
    if (!isValidName(name)) return null
    appGroup = name
    return context.getSharedPreferences(name, Context.MODE_PRIVATE)
  }

  /** A text value; absent, or of another type, reads as the empty text. */
  fun text(prefs: SharedPreferences, key: String): String = prefs.all[key] as? String ?: ""

  /** A moment in epoch milliseconds, stored as a long (or an int or float); null when absent. */
  fun millis(prefs: SharedPreferences, key: String): Long? =
    when (val value = prefs.all[key]) {
      is Long -> value
      is Int -> value.toLong()
      is Float -> value.toLong()
      else -> null
    }

  /** A whole number stored as an int or a long (or, leniently, as digits). */
  fun count(prefs: SharedPreferences, key: String): Int =
    when (val value = prefs.all[key]) {
      is Int -> value
      is Long -> value.coerceIn(Int.MIN_VALUE.toLong(), Int.MAX_VALUE.toLong()).toInt()
      is Float -> value.toInt()
      is String -> value.trim().toIntOrNull() ?: 0
      else -> 0
    }
}
