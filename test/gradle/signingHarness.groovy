// Runs plugins/upload-signing.gradle against a small model of the Gradle project it is applied
// to, since Gradle itself cannot run here. The model follows what the script relies on: Project
// .findProperty and .file, the android extension's named containers (configured by a closure
// that creates the entry on first use, as NamedDomainObjectContainer does), closures resolved
// delegate first, and gradle.taskGraph.whenReady called with the graph of the tasks to run.
// Usage: groovy signingHarness.groovy <script> '<json: {properties, tasks}>'; prints JSON.
import groovy.json.JsonOutput
import groovy.json.JsonSlurper
import org.codehaus.groovy.control.CompilerConfiguration
import org.codehaus.groovy.control.customizers.ImportCustomizer

class HarnessGradleException extends RuntimeException {
    HarnessGradleException(String message) { super(message) }
}

// A DSL object takes its own settings only; anything else goes on to the enclosing closures.
class Named {
    String name
    List<String> settings
    Map values = [:]
    def methodMissing(String key, args) {
        if (!settings.contains(key)) throw new MissingMethodException(key, Named, args)
        values[key] = args[0]
    }
}

class Container {
    List<String> settings
    Map entries = [:]
    def methodMissing(String name, args) {
        if (args.length != 1 || !(args[0] instanceof Closure)) {
            throw new MissingMethodException(name, Container, args)
        }
        def entry = entries.computeIfAbsent(name) { new Named(name: name, settings: settings) }
        Closure body = args[0]
        body.resolveStrategy = Closure.DELEGATE_FIRST
        body.delegate = entry
        body()
        entry
    }
    def propertyMissing(String name) {
        if (!entries.containsKey(name)) throw new MissingPropertyException(name, Container)
        entries[name]
    }
}

class Android {
    Container signingConfigs = new Container(
        settings: ['storeFile', 'keyAlias', 'storePassword', 'keyPassword'])
    Container buildTypes = new Container(settings: ['signingConfig'])
    def signingConfigs(Closure body) { configure(signingConfigs, body) }
    def buildTypes(Closure body) { configure(buildTypes, body) }
    private static configure(Container container, Closure body) {
        body.resolveStrategy = Closure.DELEGATE_FIRST
        body.delegate = container
        body()
    }
}

class Task {
    String name
    def project
}

class Project {
    Map properties = [:]
    Android androidExtension = new Android()
    List<Closure> whenReady = []
    List<String> warnings = []
    def findProperty(String name) { properties[name] }
    File file(String path) { new File(path) }
    def android(Closure body) {
        body.resolveStrategy = Closure.DELEGATE_FIRST
        body.delegate = androidExtension
        body()
    }
    def getProject() { this }
    def getGradle() { [taskGraph: [whenReady: { Closure c -> whenReady << c }]] }
    def getLogger() { [warn: { String message -> warnings << message }] }
}

def (scriptFile, inputJson) = args
def input = new JsonSlurper().parseText(inputJson)
def project = new Project(properties: input.properties)
// The template's own release build type, signed with the debug key.
project.android {
    signingConfigs { debug { storeFile 'debug.keystore' } }
    buildTypes { release { signingConfig signingConfigs.debug } }
}

def config = new CompilerConfiguration(scriptBaseClass: DelegatingScript.name)
config.addCompilationCustomizers(
    new ImportCustomizer().addImport('GradleException', HarnessGradleException.name))
def shell = new GroovyShell(this.class.classLoader, new Binding(), config)
def script = (DelegatingScript) shell.parse(new File(scriptFile).text, "UploadSigning")
script.setDelegate(project)

def result = [error: null]
try {
    script.run()
    def graph = [allTasks: input.tasks.collect { new Task(name: it, project: project) }]
    project.whenReady.each { it(graph) }
} catch (HarnessGradleException e) {
    result.error = e.message
}
def release = project.androidExtension.buildTypes.entries.release
result.signingConfig = release.values.signingConfig?.name
result.signingConfigs = project.androidExtension.signingConfigs.entries.collectEntries { name, entry ->
    [name, entry.values.collectEntries { key, value -> [key, value.toString()] }]
}
result.warnings = project.warnings
println JsonOutput.toJson(result)
