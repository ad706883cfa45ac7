package android.content.pm

open class FeatureInfo(@JvmField var name: String?)

abstract class PackageManager {
  abstract val systemAvailableFeatures: Array<FeatureInfo>
}
