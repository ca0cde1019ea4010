package lk.pelmo.printerintent

import android.content.ActivityNotFoundException
import android.content.Intent
import androidx.core.net.toUri
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

class FileIntent : Record {
  @Field val action: String = Intent.ACTION_VIEW
  @Field val data: String = ""
  @Field val type: String = ""
  @Field val packageName: String = ""
  @Field val flags: Int = 0
}

// Only a read grant may be passed on: the receiving app reads the one file and can do nothing else with it.
private const val ALLOWED_FLAGS = Intent.FLAG_GRANT_READ_URI_PERMISSION

class PrinterIntentModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("PrinterIntent")

    // An explicit intent: the named app gets the file or nothing does, never a chooser or a remembered viewer.
    // Resolves to whether that app was started with it.
    AsyncFunction("openFile") { request: FileIntent ->
      val activity = appContext.currentActivity ?: return@AsyncFunction false
      if (request.packageName.isBlank() || request.data.isBlank()) return@AsyncFunction false
      val intent = Intent(request.action)
        .setDataAndType(request.data.toUri(), request.type)
        .setPackage(request.packageName)
        .addFlags(request.flags and ALLOWED_FLAGS)
      try {
        activity.startActivity(intent)
        true
      } catch (_: ActivityNotFoundException) {
        false
      } catch (_: SecurityException) {
        false
      }
    }.runOnQueue(Queues.MAIN)
  }
}
