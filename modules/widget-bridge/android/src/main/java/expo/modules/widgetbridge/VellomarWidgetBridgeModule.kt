package expo.modules.widgetbridge

import android.appwidget.AppWidgetManager
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.content.SharedPreferences
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

internal class InvalidAppGroupException(id: String) :
  CodedException("Cannot use '$id' as the widget's shared store")

internal class AppGroupNotSetException :
  CodedException("The widget bridge has no app group yet; call setAppGroupId first")

internal class WidgetWriteException(key: String) :
  CodedException("Could not save the widget value '$key'")

internal class UnknownWidgetProviderException(name: String) :
  CodedException("No widget provider named '$name' in this app")

class VellomarWidgetBridgeModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("VellomarWidgetBridge")

    AsyncFunction("setAppGroupId") { id: String ->
      if (!WidgetStore.bind(context, id)) throw InvalidAppGroupException(id)
    }

    AsyncFunction("saveString") { key: String, value: String ->
      write(key) { putString(key, value) }
    }

    AsyncFunction("saveInt") { key: String, value: Int ->
      write(key) { putInt(key, value) }
    }

    // SharedPreferences has no double: a whole number is kept exactly as a long.
    AsyncFunction("saveDouble") { key: String, value: Double ->
      val whole = value % 1.0 == 0.0 && value >= Long.MIN_VALUE.toDouble() && value <= Long.MAX_VALUE.toDouble()
      write(key) { if (whole) putLong(key, value.toLong()) else putFloat(key, value.toFloat()) }
    }

    AsyncFunction("remove") { key: String ->
      write(key) { remove(key) }
    }

    AsyncFunction("updateWidget") { androidName: String, _: String ->
      requestRedraw(context, androidName)
    }

    // The widget runs in the app's own process and reads the app's files.
    AsyncFunction("appGroupDirectory") { noSharedDirectory() }
  }

  private fun noSharedDirectory(): String? = null

  // Committed rather than applied, so a failed write reaches the caller.
  private fun write(key: String, change: SharedPreferences.Editor.() -> Unit) {
    val prefs = WidgetStore.shared(context) ?: throw AppGroupNotSetException()
    val editor = prefs.edit()
    editor.change()
    if (!editor.commit()) throw WidgetWriteException(key)
  }

  companion object {
    // The name the app asks for to redraw the widget this module ships.
    private const val SHIPPED_PROVIDER = "NextBigEventWidgetProvider"

    /**
     * The provider's class: a name with a dot is taken as written (a leading dot is
     * relative to the app's package); a bare name is looked up in the app's package,
     * then taken as this module's widget. That one is named by its class, not by a
     * package read at run time, so a minified build still finds it.
     */
    internal fun providerClassName(context: Context, name: String): String? {
      if (name.isBlank()) return null
      if (name.startsWith(".")) return context.packageName + name
      if (name.contains('.')) return name
      val inApp = "${context.packageName}.$name"
      val appHasIt = try {
        Class.forName(inApp, false, context.classLoader)
        true
      } catch (notFound: ClassNotFoundException) {
        false
      }
      return when {
        appHasIt -> inApp
        name == SHIPPED_PROVIDER -> NextBigEventWidgetProvider::class.java.name
        else -> null
      }
    }

    internal fun requestRedraw(context: Context, androidName: String) {
      val className = providerClassName(context, androidName) ?: throw UnknownWidgetProviderException(androidName)
      val component = ComponentName(context, className)
      // Devices without a widget host have no manager and nothing to redraw.
      val manager = AppWidgetManager.getInstance(context) ?: return
      val ids = manager.getAppWidgetIds(component)
      if (ids == null || ids.isEmpty()) return
      val intent = Intent(AppWidgetManager.ACTION_APPWIDGET_UPDATE)
        .setComponent(component)
        .putExtra(AppWidgetManager.EXTRA_APPWIDGET_IDS, ids)
      context.sendBroadcast(intent)
    }
  }
}
