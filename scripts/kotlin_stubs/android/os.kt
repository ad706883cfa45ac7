package android.os

import java.io.File

/** Settable so that the harness can give every field a reading of its own. */
object Build {
  const val UNKNOWN = "unknown"

  var BOARD = UNKNOWN
  var BOOTLOADER = UNKNOWN
  var BRAND = UNKNOWN
  var DEVICE = UNKNOWN
  var DISPLAY = UNKNOWN
  var FINGERPRINT = UNKNOWN
  var HARDWARE = UNKNOWN
  var HOST = UNKNOWN
  var ID = UNKNOWN
  var MANUFACTURER = UNKNOWN
  var MODEL = UNKNOWN
  var PRODUCT = UNKNOWN
  var TAGS = UNKNOWN
  var TYPE = UNKNOWN
  @Deprecated("Needs READ_PHONE_STATE from Android 8") var SERIAL = UNKNOWN
  var SUPPORTED_32_BIT_ABIS: Array<String> = emptyArray()
  var SUPPORTED_64_BIT_ABIS: Array<String> = emptyArray()
  var SUPPORTED_ABIS: Array<String> = emptyArray()

  /** What `getSerial` answers; null stands for an app without the phone-state permission. */
  var serialForTests: String? = null

  fun getSerial(): String = serialForTests ?: throw SecurityException("getSerial needs READ_PHONE_STATE")

  object VERSION {
    var BASE_OS = ""
    var CODENAME = "REL"
    var INCREMENTAL = ""
    var PREVIEW_SDK_INT = 0
    var RELEASE = ""
    var SDK_INT = 0
    var SECURITY_PATCH = ""
  }

  object VERSION_CODES {
    const val N_MR1 = 25
    const val O = 26
  }
}

object Environment {
  fun getDataDirectory(): File = File("/data")
}

class StatFs(val path: String) {
  val availableBytes: Long get() = sizes.getValue(path).first
  val totalBytes: Long get() = sizes.getValue(path).second

  companion object {
    /** Free and total bytes by path. */
    val sizes = mutableMapOf<String, Pair<Long, Long>>()
  }
}
