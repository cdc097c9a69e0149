package expo.modules.plovantexdownloads

import android.Manifest
import android.content.ContentValues
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.media.MediaScannerConnection
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.os.StatFs
import android.provider.MediaStore
import android.util.Base64
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.OutputStream
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicInteger

/**
 * Writes a file a page made into the public Downloads: through MediaStore.Downloads on API 29
 * and later (an IS_PENDING entry, hidden from other apps and named ".pending-…" on disk until it
 * is published), into the Downloads folder below (a ".name.part" file renamed when complete).
 * The decisions are PageFile's; this class only does the I/O, one chunk at a time.
 */
class PlovantexDownloadsModule : Module() {
  private class OpenFile(
    val file: PageFile,
    val name: String,
    val mimeType: String,
    val out: OutputStream,
    /** API 29+: the pending MediaStore entry. */
    val pendingUri: Uri?,
    /** API 28 and lower: the part file. */
    val partFile: File?,
  )

  private val open = ConcurrentHashMap<Int, OpenFile>()
  private val nextId = AtomicInteger(1)

  private val context: Context
    get() = appContext.reactContext ?: throw CodedException("ERR_NO_CONTEXT", "no context", null)

  override fun definition() = ModuleDefinition {
    Name("PlovantexDownloads")

    AsyncFunction("begin") { name: String, mimeType: String, size: Double ->
      if (open.size >= MAX_OPEN) refuse("too many files at once")
      val file = decide { PageFile.expect(size.toLong()) }
      // MediaStore refuses an empty type; the page's file is then plain bytes.
      val type = mimeType.ifBlank { "application/octet-stream" }
      val cleanName = PageFile.cleanName(name, type)
      val downloads = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS)
      // Room for the whole file before the first byte, so a full phone refuses at once.
      if (downloads.exists() && StatFs(downloads.path).availableBytes < size.toLong() + SPARE_BYTES) {
        refuse("not enough free space for ${size.toLong()} bytes")
      }
      val id = nextId.getAndIncrement()
      open[id] = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
        beginPending(file, cleanName, type)
      } else {
        beginPart(file, cleanName, type, downloads)
      }
      id
    }

    AsyncFunction("append") { id: Int, index: Int, base64: String ->
      val entry = open[id] ?: refuse("no file $id")
      synchronized(entry) {
        try {
          val bytes = Base64.decode(base64, Base64.NO_WRAP)
          entry.file.append(index, bytes) { chunk -> entry.out.write(chunk) }
        } catch (e: Exception) {
          discard(id)
          refuse(e.message ?: e.toString())
        }
      }
    }

    AsyncFunction("finish") { id: Int ->
      val entry = open[id] ?: refuse("no file $id")
      synchronized(entry) {
        open.remove(id)
        try {
          entry.file.checkComplete()
          entry.out.close()
          publish(entry)
        } catch (e: Exception) {
          discardEntry(entry)
          refuse(e.message ?: e.toString())
        }
      }
    }

    AsyncFunction("abort") { id: Int ->
      discard(id)
    }

    // Only ever called from the user's tap on the notification of the saved file: the phone's
    // app for the type (or its chooser), reading through the grant; no app is an error.
    AsyncFunction("open") { uri: String, mimeType: String ->
      val intent = Intent(Intent.ACTION_VIEW)
        .setDataAndType(Uri.parse(uri), mimeType)
        .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
      context.startActivity(intent)
    }

    OnDestroy {
      open.keys.toList().forEach { discard(it) }
    }
  }

  private fun beginPending(file: PageFile, name: String, mimeType: String): OpenFile {
    val resolver = context.contentResolver
    val values = ContentValues().apply {
      put(MediaStore.MediaColumns.DISPLAY_NAME, name)
      put(MediaStore.MediaColumns.MIME_TYPE, mimeType)
      put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS)
      put(MediaStore.MediaColumns.IS_PENDING, 1)
    }
    val uri = resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values)
      ?: refuse("MediaStore made no entry")
    val out = try {
      resolver.openOutputStream(uri, "w") ?: throw IllegalStateException("no stream")
    } catch (e: Exception) {
      resolver.delete(uri, null, null)
      refuse(e.message ?: e.toString())
    }
    return OpenFile(file, name, mimeType, out, uri, null)
  }

  private fun beginPart(file: PageFile, name: String, mimeType: String, downloads: File): OpenFile {
    // Declared up to API 28; the app does not ask for it here, so say so rather than fail on open.
    if (context.checkSelfPermission(Manifest.permission.WRITE_EXTERNAL_STORAGE) != PackageManager.PERMISSION_GRANTED) {
      refuse("no permission to write to Downloads (WRITE_EXTERNAL_STORAGE not granted)")
    }
    if (!downloads.exists() && !downloads.mkdirs()) refuse("no Downloads folder")
    val part = File(downloads, PageFile.partName(name))
    val out = try {
      part.outputStream()
    } catch (e: Exception) {
      refuse(e.message ?: e.toString())
    }
    return OpenFile(file, name, mimeType, out, null, part)
  }

  /** The file takes its final name; MediaStore picks a free one itself ("name (1).ext"). */
  private fun publish(entry: OpenFile): Map<String, Any> {
    val pending = entry.pendingUri
    if (pending != null) {
      val resolver = context.contentResolver
      val values = ContentValues().apply { put(MediaStore.MediaColumns.IS_PENDING, 0) }
      resolver.update(pending, values, null, null)
      val shownName = resolver.query(pending, arrayOf(MediaStore.MediaColumns.DISPLAY_NAME), null, null, null)
        ?.use { cursor -> if (cursor.moveToFirst()) cursor.getString(0) else null } ?: entry.name
      return saved(pending, shownName, entry)
    }
    val part = entry.partFile ?: refuse("no file")
    val folder = part.parentFile ?: refuse("no Downloads folder")
    // As MediaProvider numbers a taken name (FileUtils.buildUniqueFile): "name (1).ext".
    val target = File(folder, PageFile.freeName(entry.name) { candidate -> File(folder, candidate).exists() })
    if (!part.renameTo(target)) {
      part.delete()
      refuse("could not name the file ${target.name}")
    }
    return saved(scan(target, entry.mimeType), target.name, entry)
  }

  /** The MediaStore entry of a file written below API 29, which viewers can be handed. */
  private fun scan(target: File, mimeType: String): Uri {
    val latch = CountDownLatch(1)
    var scanned: Uri? = null
    MediaScannerConnection.scanFile(context, arrayOf(target.path), arrayOf(mimeType)) { _, uri ->
      scanned = uri
      latch.countDown()
    }
    latch.await(SCAN_WAIT_SECONDS, TimeUnit.SECONDS)
    return scanned ?: Uri.fromFile(target)
  }

  private fun saved(uri: Uri, name: String, entry: OpenFile): Map<String, Any> =
    mapOf("uri" to uri.toString(), "name" to name, "size" to entry.file.written().toDouble(), "mimeType" to entry.mimeType)

  /** Nothing half-written stays: the pending entry or the part file goes. */
  private fun discard(id: Int) {
    open.remove(id)?.let { discardEntry(it) }
  }

  private fun discardEntry(entry: OpenFile) {
    try {
      entry.out.close()
    } catch (_: Exception) {
    }
    entry.pendingUri?.let { context.contentResolver.delete(it, null, null) }
    entry.partFile?.delete()
  }

  private inline fun <T> decide(block: () -> T): T =
    try {
      block()
    } catch (e: PageFile.Refused) {
      refuse(e.message ?: "refused")
    }

  private fun refuse(message: String): Nothing = throw CodedException("ERR_DOWNLOAD_REFUSED", message, null)

  companion object {
    const val MAX_OPEN = 4
    const val SPARE_BYTES = 50L * 1024 * 1024
    const val SCAN_WAIT_SECONDS = 5L
  }
}
