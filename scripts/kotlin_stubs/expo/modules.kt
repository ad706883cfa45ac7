package expo.modules.kotlin.modules

import expo.modules.kotlin.AppContext

abstract class Module {
  lateinit var appContext: AppContext

  abstract fun definition(): ModuleDefinitionData
}

class ModuleDefinitionData(val name: String, val asyncFunctions: Map<String, () -> Any?>)

class ModuleDefinitionBuilder {
  private var name: String? = null
  private val asyncFunctions = mutableMapOf<String, () -> Any?>()

  fun Name(name: String) {
    this.name = name
  }

  fun AsyncFunction(name: String, body: () -> Any?) {
    asyncFunctions[name] = body
  }

  fun build() = ModuleDefinitionData(requireNotNull(name) { "The module sets no Name" }, asyncFunctions)
}

@Suppress("FunctionName", "UnusedReceiverParameter")
inline fun Module.ModuleDefinition(block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
  ModuleDefinitionBuilder().also(block).build()
