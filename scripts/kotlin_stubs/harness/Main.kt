package harness

import android.app.ActivityManager
import android.content.ContentResolver
import android.content.Context
import android.content.pm.FeatureInfo
import android.content.pm.PackageManager
import android.os.Build
import android.os.StatFs
import android.provider.Settings
import com.pellucor.tolvane.deviceinfo.DeviceInfoModule
import expo.modules.kotlin.AppContext

private const val MEGABYTE = 1024L * 1024L

/** A phone the module runs on, and whether the module should call it a real device. */
private class Phone(
  val name: String,
  val physical: Boolean,
  val fingerprint: String,
  /** Null: the app lacks the phone-state permission, and the platform refuses. */
  val serial: String?,
  val deviceName: String?,
  val lowRam: Boolean,
)

/**
 * Sets the phone up and returns what each source reads on it, keyed by the source as the Android notes'
 * table names it. Each text names its own source, so a value taken from the wrong field says
 * where it came from; numbers differ from one another for the same reason.
 */
private fun install(phone: Phone): Pair<Context, Map<String, Any?>> {
  val readings = linkedMapOf<String, Any?>()
  fun text(source: String, set: (String) -> Unit, value: String = source) {
    set(value)
    readings[source] = value
  }
  text("Build.BOARD", { Build.BOARD = it })
  text("Build.BOOTLOADER", { Build.BOOTLOADER = it })
  text("Build.BRAND", { Build.BRAND = it })
  text("Build.DEVICE", { Build.DEVICE = it })
  text("Build.DISPLAY", { Build.DISPLAY = it })
  text("Build.FINGERPRINT", { Build.FINGERPRINT = it }, phone.fingerprint)
  text("Build.HARDWARE", { Build.HARDWARE = it })
  text("Build.HOST", { Build.HOST = it })
  text("Build.ID", { Build.ID = it })
  text("Build.MANUFACTURER", { Build.MANUFACTURER = it })
  text("Build.MODEL", { Build.MODEL = it })
  text("Build.PRODUCT", { Build.PRODUCT = it })
  text("Build.TAGS", { Build.TAGS = it })
  text("Build.TYPE", { Build.TYPE = it })
  text("Build.VERSION.SECURITY_PATCH", { Build.VERSION.SECURITY_PATCH = it })
  text("Build.VERSION.RELEASE", { Build.VERSION.RELEASE = it })
  text("Build.VERSION.INCREMENTAL", { Build.VERSION.INCREMENTAL = it })
  text("Build.VERSION.CODENAME", { Build.VERSION.CODENAME = it })
  text("Build.VERSION.BASE_OS", { Build.VERSION.BASE_OS = it })
  Build.VERSION.SDK_INT = 34
  Build.VERSION.PREVIEW_SDK_INT = 3
  readings["Build.VERSION.SDK_INT"] = 34
  readings["Build.VERSION.PREVIEW_SDK_INT"] = 3

  Build.SUPPORTED_32_BIT_ABIS = arrayOf("armeabi-v7a")
  Build.SUPPORTED_64_BIT_ABIS = arrayOf("arm64-v8a")
  Build.SUPPORTED_ABIS = arrayOf("arm64-v8a", "armeabi-v7a")
  readings["Build.SUPPORTED_32_BIT_ABIS"] = listOf("armeabi-v7a")
  readings["Build.SUPPORTED_64_BIT_ABIS"] = listOf("arm64-v8a")
  readings["Build.SUPPORTED_ABIS"] = listOf("arm64-v8a", "armeabi-v7a")

  Build.serialForTests = phone.serial
  readings["Build.getSerial()"] = phone.serial ?: Build.UNKNOWN
  readings["Settings.Global.DEVICE_NAME"] = phone.deviceName ?: ""
  // The OpenGL ES entry of the list has no name.
  val features = arrayOf(FeatureInfo("android.hardware.camera"), FeatureInfo(null), FeatureInfo("android.hardware.fingerprint"))
  readings["PackageManager.getSystemAvailableFeatures()"] = listOf("android.hardware.camera", "android.hardware.fingerprint")

  // A byte over whole megabytes, so that another unit or rounding shows.
  val total = 11_704 * MEGABYTE + 1
  val available = 3_120 * MEGABYTE + 1
  readings["ActivityManager.MemoryInfo.totalMem"] = total
  readings["ActivityManager.MemoryInfo.availMem"] = available
  readings["ActivityManager.isLowRamDevice"] = phone.lowRam
  StatFs.sizes["/data"] = 80_000_000_123L to 128_000_000_456L

  val activityManager = object : ActivityManager() {
    override val isLowRamDevice = phone.lowRam

    override fun getMemoryInfo(outInfo: MemoryInfo) {
      outInfo.totalMem = total
      outInfo.availMem = available
    }
  }
  val packages = object : PackageManager() {
    override val systemAvailableFeatures = features
  }
  val settings = phone.deviceName?.let { mapOf(Settings.Global.DEVICE_NAME to it) } ?: emptyMap()
  val context = object : Context() {
    override val packageManager = packages
    override val contentResolver = ContentResolver(settings)

    override fun getSystemService(name: String): Any? = if (name == ACTIVITY_SERVICE) activityManager else null
  }
  return context to readings
}

private fun json(value: Any?): String = when (value) {
  null -> "null"
  is String -> value.map { char ->
    when {
      char == '"' || char == '\\' -> "\\$char"
      char < ' ' -> "\\u%04x".format(char.code)
      else -> char.toString()
    }
  }.joinToString("", "\"", "\"")
  is Number, is Boolean -> value.toString()
  is Map<*, *> -> value.entries.joinToString(",", "{", "}") { (k, v) -> "${json(k.toString())}:${json(v)}" }
  is Iterable<*> -> value.joinToString(",", "[", "]") { json(it) }
  is Array<*> -> json(value.toList())
  else -> json("${value::class.qualifiedName}: $value")
}

/** Prints, for each phone, what its sources read and the record the module answers, as JSON. */
fun main() {
  val phones = listOf(
    Phone("phone", physical = true, "google/husky/husky:14/AP1A.240505.005/11583682:user/release-keys", "R5CT80ABCDE", "Asha's Pixel", lowRam = false),
    Phone("emulator", physical = false, "generic/sdk_gphone64_arm64/emu64a:14/UE1A.230829.036/1:userdebug/dev-keys", null, null, lowRam = true),
  )
  val runs = phones.map { phone ->
    val (context, readings) = install(phone)
    val module = DeviceInfoModule()
    module.appContext = AppContext(context)
    val record = module.definition().asyncFunctions["getAndroidInfo"]?.invoke()
    mapOf("phone" to phone.name, "physical" to phone.physical, "readings" to readings, "record" to record)
  }
  println(json(runs))
}
