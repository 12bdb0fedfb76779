package expo.modules.widgetbridge

import android.appwidget.AppWidgetManager
import android.content.Context
import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.graphics.BitmapShader
import android.graphics.Canvas
import android.graphics.Matrix
import android.graphics.Paint
import android.graphics.RectF
import android.graphics.Shader
import android.os.Build
import android.os.Bundle
import java.io.File

/** The widget's picture, decoded small enough for the launcher's bitmap limit. */
internal object WidgetPicture {
  /** Both sides at most this many pixels: 2 MB at most, under the limit of small screens. */
  const val MAX_SIDE = 720

  // The provider XML's minimum size, for launchers that report none.
  private const val DEFAULT_WIDTH_DP = 250
  private const val DEFAULT_HEIGHT_DP = 110

  fun load(path: String): Bitmap? {
    if (path.isEmpty()) return null
    val file = File(path)
    if (!file.isFile) return null
    return try {
      val bounds = BitmapFactory.Options().apply { inJustDecodeBounds = true }
      BitmapFactory.decodeFile(file.path, bounds)
      if (bounds.outWidth <= 0 || bounds.outHeight <= 0) return null
      val sample = sampleSizeFor(bounds.outWidth, bounds.outHeight, MAX_SIDE)
      BitmapFactory.decodeFile(file.path, BitmapFactory.Options().apply { inSampleSize = sample })
    } catch (tooLarge: OutOfMemoryError) {
      null
    }
  }

  /**
   * Android 12 rounds the picture with the layout's clipToOutline; older launchers
   * draw it square, so there it is cropped to the widget's shape and rounded itself.
   */
  fun fitted(context: Context, picture: Bitmap, options: Bundle?): Bitmap {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) return picture
    val widthDp = options?.getInt(AppWidgetManager.OPTION_APPWIDGET_MIN_WIDTH)?.takeIf { it > 0 } ?: DEFAULT_WIDTH_DP
    val heightDp = options?.getInt(AppWidgetManager.OPTION_APPWIDGET_MAX_HEIGHT)?.takeIf { it > 0 } ?: DEFAULT_HEIGHT_DP
    val crop = centerCrop(picture.width, picture.height, widthDp, heightDp)
    val radiusDp = context.resources.getDimension(R.dimen.next_big_event_widget_radius) / context.resources.displayMetrics.density
    val radius = radiusDp * crop.width / widthDp
    return try {
      val rounded = Bitmap.createBitmap(crop.width, crop.height, Bitmap.Config.ARGB_8888)
      val fill = BitmapShader(picture, Shader.TileMode.CLAMP, Shader.TileMode.CLAMP)
      fill.setLocalMatrix(Matrix().apply { setTranslate(-crop.left.toFloat(), -crop.top.toFloat()) })
      val paint = Paint(Paint.ANTI_ALIAS_FLAG).apply { shader = fill }
      Canvas(rounded).drawRoundRect(RectF(0f, 0f, crop.width.toFloat(), crop.height.toFloat()), radius, radius, paint)
      rounded
    } catch (tooLarge: OutOfMemoryError) {
      picture
    }
  }
}
