package expo.modules.plovantexplayupdate

import com.google.android.play.core.appupdate.AppUpdateInfo
import com.google.android.play.core.appupdate.AppUpdateManager
import com.google.android.play.core.appupdate.AppUpdateManagerFactory
import com.google.android.play.core.appupdate.AppUpdateOptions
import com.google.android.play.core.install.InstallException
import com.google.android.play.core.install.model.AppUpdateType
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Google Play's immediate in-app update. startImmediateUpdate answers once it is known how it
 * ended (PlayUpdateDecision's outcomes): when Play cannot offer one, or when its flow returns.
 * A successful immediate update restarts the app, so "updated" may never be read.
 */
class PlovantexPlayUpdateModule : Module() {
  private var manager: AppUpdateManager? = null
  private var pending: Promise? = null

  override fun definition() = ModuleDefinition {
    Name("PlovantexPlayUpdate")

    // On the main thread, where Play's task listeners and the activity result run too, so that
    // `pending` is only ever touched there.
    AsyncFunction("startImmediateUpdate") { promise: Promise ->
      if (pending != null) {
        promise.resolve(PlayUpdateDecision.BUSY)
        return@AsyncFunction
      }
      val context = appContext.reactContext
      if (context == null) {
        promise.resolve(PlayUpdateDecision.FAILED)
        return@AsyncFunction
      }
      val updates = manager ?: AppUpdateManagerFactory.create(context).also { manager = it }
      pending = promise
      updates.appUpdateInfo
        .addOnSuccessListener { info -> startFlow(updates, info) }
        .addOnFailureListener { error ->
          settle(PlayUpdateDecision.whenInfoFails((error as? InstallException)?.errorCode))
        }
    }.runOnQueue(Queues.MAIN)

    OnActivityResult { _, result ->
      if (result.requestCode == REQUEST_CODE) {
        settle(PlayUpdateDecision.whenFlowEnds(result.resultCode))
      }
    }
  }

  private fun startFlow(updates: AppUpdateManager, info: AppUpdateInfo) {
    val isImmediateAllowed = info.isUpdateTypeAllowed(AppUpdateType.IMMEDIATE)
    if (!PlayUpdateDecision.shouldStartFlow(info.updateAvailability(), isImmediateAllowed)) {
      settle(PlayUpdateDecision.NONE_AVAILABLE)
      return
    }
    val activity = appContext.currentActivity
    if (activity == null) {
      settle(PlayUpdateDecision.FAILED)
      return
    }
    try {
      val options = AppUpdateOptions.defaultOptions(AppUpdateType.IMMEDIATE)
      // False when Play does not start the flow for this info after all.
      if (!updates.startUpdateFlowForResult(info, activity, options, REQUEST_CODE)) {
        settle(PlayUpdateDecision.FAILED)
      }
    } catch (error: Exception) {
      settle(PlayUpdateDecision.FAILED)
    }
  }

  private fun settle(outcome: String) {
    val promise = pending ?: return
    pending = null
    promise.resolve(outcome)
  }

  private companion object {
    const val REQUEST_CODE = 0x504c // "PL"
  }
}
