package expo.modules.plovantexplayupdate

import android.content.Context
import androidx.core.content.ContextCompat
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

    // On the main thread, where Play's task listeners run too (the main executor), so that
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
        .addOnSuccessListener(ContextCompat.getMainExecutor(context)) { info -> startFlow(context, updates, info) }
        .addOnFailureListener(ContextCompat.getMainExecutor(context)) { error ->
          settle(PlayUpdateDecision.whenInfoFails((error as? InstallException)?.errorCode))
        }
    }.runOnQueue(Queues.MAIN)
  }

  private fun startFlow(context: Context, updates: AppUpdateManager, info: AppUpdateInfo) {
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
      // Play starts its flow from its own activity and completes the task with the activity
      // result its screen gave (Activity.RESULT_OK, RESULT_CANCELED, or
      // ActivityResult.RESULT_IN_APP_UPDATE_FAILED); a flow it cannot start fails the task.
      updates.startUpdateFlow(info, activity, AppUpdateOptions.defaultOptions(AppUpdateType.IMMEDIATE))
        .addOnSuccessListener(ContextCompat.getMainExecutor(context)) { resultCode ->
          settle(PlayUpdateDecision.whenFlowEnds(resultCode))
        }
        .addOnFailureListener(ContextCompat.getMainExecutor(context)) { settle(PlayUpdateDecision.FAILED) }
    } catch (error: Exception) {
      settle(PlayUpdateDecision.FAILED)
    }
  }

  private fun settle(outcome: String) {
    val promise = pending ?: return
    pending = null
    promise.resolve(outcome)
  }
}
