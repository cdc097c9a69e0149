package expo.modules.plovantexauthtab

import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import androidx.browser.auth.AuthTabIntent
import androidx.browser.customtabs.CustomTabsClient
import androidx.browser.customtabs.CustomTabsIntent
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Opens an identity provider's sign-in over the app: in Chrome's Auth Tab where the default
 * browser has it, which ends as this activity's result with the https redirect to the verified
 * host and path; else in a Custom Tab, else in any browser, which come back by App Link.
 */
class PlovantexAuthTabModule : Module() {
  // The Auth Tab under way; a new one answers the old with "dismiss".
  private var pending: Promise? = null

  override fun definition() = ModuleDefinition {
    Name("PlovantexAuthTab")

    AsyncFunction("open") { url: String, redirectHost: String, redirectPath: String, promise: Promise ->
      val activity = appContext.currentActivity
      if (activity == null) {
        promise.reject(CodedException("ERR_NO_ACTIVITY", "No activity to open the sign-in over", null))
        return@AsyncFunction
      }
      val uri = Uri.parse(url)
      val browser = CustomTabsClient.getPackageName(activity, null)
      if (browser != null && CustomTabsClient.isAuthTabSupported(activity, browser)) {
        // AuthTabIntent.launch puts exactly these on the intent; the activity's own result path
        // stands in for an ActivityResultLauncher, which must be registered before onStart.
        val intent = AuthTabIntent.Builder().build().intent
        intent.setPackage(browser)
        intent.setData(uri)
        intent.putExtra(AuthTabIntent.EXTRA_HTTPS_REDIRECT_HOST, redirectHost)
        intent.putExtra(AuthTabIntent.EXTRA_HTTPS_REDIRECT_PATH, redirectPath)
        pending?.resolve(mapOf("type" to "dismiss"))
        pending = promise
        activity.startActivityForResult(intent, REQUEST_CODE)
        return@AsyncFunction
      }
      try {
        if (browser != null) {
          val tab = CustomTabsIntent.Builder().build()
          tab.intent.setPackage(browser)
          tab.launchUrl(activity, uri)
          promise.resolve(mapOf("type" to "customTab"))
        } else {
          activity.startActivity(
            Intent(Intent.ACTION_VIEW, uri).addCategory(Intent.CATEGORY_BROWSABLE)
          )
          promise.resolve(mapOf("type" to "browser"))
        }
      } catch (e: ActivityNotFoundException) {
        promise.reject(CodedException("ERR_NO_BROWSER", "No browser opens $url", e))
      }
    }.runOnQueue(Queues.MAIN)

    OnActivityResult { _, payload ->
      if (payload.requestCode != REQUEST_CODE) return@OnActivityResult
      val promise = pending ?: return@OnActivityResult
      pending = null
      // AuthTabIntent.AuthenticateUserResultContract.parseResult: the URI only with RESULT_OK.
      val result = when (payload.resultCode) {
        AuthTabIntent.RESULT_OK -> payload.data?.data?.let { mapOf("type" to "success", "url" to it.toString()) }
          ?: mapOf("type" to "cancel")
        AuthTabIntent.RESULT_CANCELED -> mapOf("type" to "cancel")
        AuthTabIntent.RESULT_VERIFICATION_FAILED,
        AuthTabIntent.RESULT_VERIFICATION_TIMED_OUT -> mapOf("type" to "verificationFailed")
        else -> mapOf("type" to "cancel")
      }
      promise.resolve(result)
    }
  }

  private companion object {
    const val REQUEST_CODE = 0x5a17
  }
}
