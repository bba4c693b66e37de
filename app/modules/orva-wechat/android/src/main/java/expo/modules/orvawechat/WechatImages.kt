package expo.modules.orvawechat

import android.graphics.Bitmap
import android.graphics.BitmapFactory
import java.io.ByteArrayOutputStream
import java.io.IOException
import java.net.HttpURLConnection
import java.net.URL

/** Fetches the pictures WeChat wants as bytes, and shrinks them to the sizes it accepts. */
internal object WechatImages {
  // WeChat refuses a larger thumbnail; the picture itself travels in an intent, whose limit is near 1 MB.
  const val THUMBNAIL_LIMIT = 32 * 1024
  const val IMAGE_LIMIT = 512 * 1024
  private const val DOWNLOAD_LIMIT = 20 * 1024 * 1024

  fun download(address: String): ByteArray {
    val url = URL(address)
    if (url.protocol != "https" && url.protocol != "http") throw IOException("not a web address: $address")
    val connection = url.openConnection() as HttpURLConnection
    connection.connectTimeout = 15_000
    connection.readTimeout = 30_000
    try {
      if (connection.responseCode !in 200..299) throw IOException("HTTP ${connection.responseCode} for $address")
      connection.inputStream.use { input ->
        val out = ByteArrayOutputStream()
        val buffer = ByteArray(16 * 1024)
        while (true) {
          val read = input.read(buffer)
          if (read < 0) break
          out.write(buffer, 0, read)
          if (out.size() > DOWNLOAD_LIMIT) throw IOException("picture too large: $address")
        }
        return out.toByteArray()
      }
    } finally {
      connection.disconnect()
    }
  }

  /** The picture as a JPEG of at most [limit] bytes: lower quality first, then smaller. */
  fun jpegWithin(bytes: ByteArray, limit: Int): ByteArray {
    var bitmap = BitmapFactory.decodeByteArray(bytes, 0, bytes.size) ?: throw IOException("not a picture")
    try {
      while (true) {
        for (quality in WechatShrink.QUALITIES) {
          val out = ByteArrayOutputStream()
          bitmap.compress(Bitmap.CompressFormat.JPEG, quality, out)
          if (out.size() <= limit) return out.toByteArray()
        }
        val (width, height) = WechatShrink.nextSize(bitmap.width, bitmap.height)
          ?: throw IOException("picture cannot be made small enough")
        val smaller = Bitmap.createScaledBitmap(bitmap, width, height, true)
        // Only one step's pixels are held at a time.
        if (smaller !== bitmap) bitmap.recycle()
        bitmap = smaller
      }
    } finally {
      bitmap.recycle()
    }
  }
}

/** The shrinking rule, shared with the iOS side: qualities tried at each size, then 0.7 of each side
 * (whole pixels), until a side would fall below 16 pixels. */
internal object WechatShrink {
  val QUALITIES = intArrayOf(90, 75, 60, 45)
  const val FACTOR = 0.7
  const val MINIMUM_SIDE = 16

  fun nextSize(width: Int, height: Int): Pair<Int, Int>? {
    val next = Pair((width * FACTOR).toInt(), (height * FACTOR).toInt())
    return if (next.first < MINIMUM_SIDE || next.second < MINIMUM_SIDE) null else next
  }
}
