package expo.modules.plovantexdatabase

import com.google.firebase.FirebaseApp
import com.google.firebase.database.DataSnapshot
import com.google.firebase.database.DatabaseError
import com.google.firebase.database.DatabaseReference
import com.google.firebase.database.FirebaseDatabase
import com.google.firebase.database.ValueEventListener
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * One Realtime Database location of the default FirebaseApp (the one google-services.json
 * configures, which messaging uses too), read once or followed. Values cross to JavaScript as
 * JSON text (DatabaseValues).
 */
class PlovantexDatabaseModule : Module() {
  private var nextId = 0

  override fun definition() = ModuleDefinition {
    Name("PlovantexDatabase")

    Events(VALUE, CANCELLED)

    // A listen that is answered once and then removed (Query.addListenerForSingleValueEvent);
    // while the database cannot be reached it waits.
    AsyncFunction("read") { url: String, path: String, promise: Promise ->
      val reference = try {
        reference(url, path)
      } catch (e: RuntimeException) {
        promise.reject(ERROR, e.message ?: e.toString(), e)
        return@AsyncFunction
      }
      reference.addListenerForSingleValueEvent(object : ValueEventListener {
        override fun onDataChange(snapshot: DataSnapshot) {
          promise.resolve(DatabaseValues.json(snapshot.value))
        }

        override fun onCancelled(error: DatabaseError) {
          promise.reject(ERROR, error.message, error.toException())
        }
      })
    }

    // Every value the location takes from now on, as VALUE events with the returned id; a
    // cancelled listen is removed by the SDK and ends with one CANCELLED event.
    Function("listen") { url: String, path: String ->
      val id = ++nextId
      reference(url, path).addValueEventListener(object : ValueEventListener {
        override fun onDataChange(snapshot: DataSnapshot) {
          sendEvent(VALUE, mapOf("id" to id, "json" to DatabaseValues.json(snapshot.value)))
        }

        override fun onCancelled(error: DatabaseError) {
          sendEvent(CANCELLED, mapOf("id" to id, "code" to error.code, "message" to error.message))
        }
      })
      id
    }
  }

  private fun reference(url: String, path: String): DatabaseReference =
    FirebaseDatabase.getInstance(FirebaseApp.getInstance(), url).getReference(path)

  companion object {
    private const val VALUE = "onValue"
    private const val CANCELLED = "onCancelled"
    private const val ERROR = "ERR_DATABASE"
  }
}
