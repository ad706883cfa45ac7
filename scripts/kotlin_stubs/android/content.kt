package android.content

import android.content.pm.PackageManager

abstract class Context {
  abstract val packageManager: PackageManager
  abstract val contentResolver: ContentResolver

  abstract fun getSystemService(name: String): Any?

  companion object {
    const val ACTIVITY_SERVICE = "activity"
  }
}

/** Holds the global settings that `Settings.Global` reads through it. */
open class ContentResolver(val globalSettings: Map<String, String> = emptyMap())
