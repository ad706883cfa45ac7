package com.pellucor.tolvane.deviceinfo

import android.annotation.SuppressLint
import android.app.ActivityManager
import android.content.Context
import android.os.Build
import android.os.Environment
import android.os.StatFs
import android.provider.Settings
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val BYTES_PER_MEGABYTE = 1024L * 1024L

class DeviceInfoUnavailableException(cause: Throwable) :
  CodedException("ERR_DEVICE_INFO", "The platform did not report its build information: ${cause.message}", cause)

/** The Android build, its declared features and its memory, as the app's device information record. */
class DeviceInfoModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("TolvaneDeviceInfo")

    AsyncFunction("getAndroidInfo") {
      try {
        readRecord(context)
      } catch (error: CodedException) {
        throw error
      } catch (error: Exception) {
        throw DeviceInfoUnavailableException(error)
      }
    }
  }

  private fun readRecord(context: Context): Map<String, Any?> {
    val memory = ActivityManager.MemoryInfo()
    val activityManager = context.getSystemService(Context.ACTIVITY_SERVICE) as ActivityManager
    activityManager.getMemoryInfo(memory)
    val disk = StatFs(Environment.getDataDirectory().path)

    return mapOf(
      "version" to mapOf(
        "securityPatch" to Build.VERSION.SECURITY_PATCH,
        "sdkInt" to Build.VERSION.SDK_INT,
        "release" to Build.VERSION.RELEASE,
        "previewSdkInt" to Build.VERSION.PREVIEW_SDK_INT,
        "incremental" to Build.VERSION.INCREMENTAL,
        "codename" to Build.VERSION.CODENAME,
        "baseOS" to Build.VERSION.BASE_OS,
      ),
      "board" to Build.BOARD,
      "bootloader" to Build.BOOTLOADER,
      "brand" to Build.BRAND,
      "device" to Build.DEVICE,
      "display" to Build.DISPLAY,
      "fingerprint" to Build.FINGERPRINT,
      "hardware" to Build.HARDWARE,
      "host" to Build.HOST,
      "id" to Build.ID,
      "manufacturer" to Build.MANUFACTURER,
      "model" to Build.MODEL,
      "product" to Build.PRODUCT,
      "name" to deviceName(context),
      "supported32BitAbis" to Build.SUPPORTED_32_BIT_ABIS.toList(),
      "supported64BitAbis" to Build.SUPPORTED_64_BIT_ABIS.toList(),
      "supportedAbis" to Build.SUPPORTED_ABIS.toList(),
      "tags" to Build.TAGS,
      "type" to Build.TYPE,
      "isPhysicalDevice" to !isEmulator(),
      "systemFeatures" to context.packageManager.systemAvailableFeatures.mapNotNull { it.name },
      "serialNumber" to serialNumber(),
      "isLowRamDevice" to activityManager.isLowRamDevice,
      "physicalRamSize" to memory.totalMem / BYTES_PER_MEGABYTE,
      "availableRamSize" to memory.availMem / BYTES_PER_MEGABYTE,
      "freeDiskSize" to disk.availableBytes,
      "totalDiskSize" to disk.totalBytes,
    )
  }

  /** The name the user gave the device, where the system keeps one (Android 7.1 on). */
  private fun deviceName(context: Context): String {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.N_MR1) return ""
    return Settings.Global.getString(context.contentResolver, Settings.Global.DEVICE_NAME) ?: ""
  }

  /** From Android 8 the serial needs a phone-state permission the app does not hold: "unknown". */
  @Suppress("DEPRECATION")
  @SuppressLint("MissingPermission", "HardwareIds")
  private fun serialNumber(): String {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return Build.SERIAL
    return try {
      Build.getSerial()
    } catch (error: SecurityException) {
      Build.UNKNOWN
    }
  }

  /** The marks that the emulator images of the SDK, Genymotion and their kin leave in the build. */
  private fun isEmulator(): Boolean =
    Build.FINGERPRINT.startsWith("generic") ||
      Build.FINGERPRINT.startsWith("unknown") ||
      Build.HARDWARE.contains("goldfish") ||
      Build.HARDWARE.contains("ranchu") ||
      Build.MODEL.contains("google_sdk") ||
      Build.MODEL.contains("Emulator") ||
      Build.MODEL.contains("Android SDK built for") ||
      Build.MANUFACTURER.contains("Genymotion") ||
      (Build.BRAND.startsWith("generic") && Build.DEVICE.startsWith("generic")) ||
      Build.PRODUCT.contains("sdk_gphone") ||
      Build.PRODUCT.contains("google_sdk") ||
      (Build.PRODUCT.contains("sdk") && Build.PRODUCT.contains("x86")) ||
      Build.PRODUCT.contains("vbox86p") ||
      Build.PRODUCT.contains("emulator") ||
      Build.PRODUCT.contains("simulator")
}
