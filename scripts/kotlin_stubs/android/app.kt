package android.app

/** What the harness's system answers; apps never construct one on a device. */
abstract class ActivityManager {
  abstract val isLowRamDevice: Boolean

  abstract fun getMemoryInfo(outInfo: MemoryInfo)

  class MemoryInfo {
    @JvmField var availMem: Long = 0
    @JvmField var totalMem: Long = 0
  }
}
