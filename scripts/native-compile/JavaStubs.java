// Rewrites Java sources into signature-only stubs, as kapt does for Kotlin: method and constructor
// bodies throw (a constructor keeps its explicit super(...)/this(...) call), initializer blocks
// go, private fields, methods and classes go (private constructors and constants stay), annotations
// go (their declarations stay), field initializers become the type's default unless the field is a
// static final constant of a primitive or String type, and imports that nothing left names go.
// javac attributes a source superclass's bodies before its subclass, so React Native's Java reaches
// javac through these stubs: only its signatures need the platform's types.
// Usage: java JavaStubs.java SOURCE_ROOT OUT_ROOT
import com.sun.source.tree.*;
import com.sun.source.util.*;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.*;
import java.util.*;
import java.util.regex.*;
import java.util.stream.*;
import javax.lang.model.element.Modifier;
import javax.tools.*;

public class JavaStubs {
  record Edit(long start, long end, String text) {}

  public static void main(String[] args) throws IOException {
    Path in = Paths.get(args[0]).toAbsolutePath().normalize();
    Path out = Paths.get(args[1]);
    List<Path> files;
    try (Stream<Path> walk = Files.walk(in)) {
      files = walk.filter(p -> p.toString().endsWith(".java")).sorted().collect(Collectors.toList());
    }
    JavaCompiler compiler = ToolProvider.getSystemJavaCompiler();
    StandardJavaFileManager fm = compiler.getStandardFileManager(null, null, StandardCharsets.UTF_8);
    int written = 0;
    for (int from = 0; from < files.size(); from += 500) {
      List<Path> batch = files.subList(from, Math.min(files.size(), from + 500));
      JavacTask task = (JavacTask) compiler.getTask(null, fm, d -> {}, List.of("-proc:none"), null,
          fm.getJavaFileObjectsFromPaths(batch));
      SourcePositions pos = Trees.instance(task).getSourcePositions();
      for (CompilationUnitTree unit : task.parse()) {
        String text = unit.getSourceFile().getCharContent(true).toString();
        String stub = stub(unit, text, pos);
        Path rel = in.relativize(Paths.get(unit.getSourceFile().toUri()).toAbsolutePath().normalize());
        Path target = out.resolve(rel);
        Files.createDirectories(target.getParent());
        Files.writeString(target, stub);
        written++;
      }
    }
    System.out.println("java-stubs: " + written + " files");
  }

  static String stub(CompilationUnitTree unit, String text, SourcePositions pos) {
    List<Edit> edits = new ArrayList<>();
    new TreeScanner<Void, Boolean>() {
      long start(Tree t) { return pos.getStartPosition(unit, t); }
      long end(Tree t) { return pos.getEndPosition(unit, t); }

      @Override
      public Void visitClass(ClassTree node, Boolean inInterface) {
        if (node.getModifiers().getFlags().contains(Modifier.PRIVATE)) {
          edits.add(new Edit(start(node), end(node), ""));
          return null;
        }
        boolean iface = node.getKind() == Tree.Kind.INTERFACE || node.getKind() == Tree.Kind.ANNOTATION_TYPE;
        scan(node.getModifiers(), iface);
        scan(node.getTypeParameters(), iface);
        scan(node.getExtendsClause(), iface);
        scan(node.getImplementsClause(), iface);
        for (Tree member : node.getMembers()) {
          if (member instanceof BlockTree) edits.add(new Edit(start(member), end(member), ""));
          else scan(member, iface);
        }
        return null;
      }

      @Override
      public Void visitMethod(MethodTree node, Boolean inInterface) {
        boolean ctor = node.getName().contentEquals("<init>");
        if (node.getModifiers().getFlags().contains(Modifier.PRIVATE) && !ctor) {
          edits.add(new Edit(start(node), end(node), ""));
          return null;
        }
        scan(node.getModifiers(), inInterface);
        scan(node.getReturnType(), inInterface);
        scan(node.getTypeParameters(), inInterface);
        scan(node.getParameters(), inInterface);
        scan(node.getThrows(), inInterface);
        BlockTree body = node.getBody();
        if (body != null && start(body) >= 0) {
          String keep = "";
          if (ctor && !body.getStatements().isEmpty()) {
            StatementTree first = body.getStatements().get(0);
            if (first instanceof ExpressionStatementTree es
                && es.getExpression() instanceof MethodInvocationTree call
                && call.getMethodSelect() instanceof IdentifierTree id
                && (id.getName().contentEquals("super") || id.getName().contentEquals("this"))) {
              keep = text.substring((int) start(first), (int) end(first)) + " ";
            }
          }
          edits.add(new Edit(start(body), end(body), "{ " + keep + "throw new RuntimeException(\"Stub!\"); }"));
        }
        return null;
      }

      @Override
      public Void visitVariable(VariableTree node, Boolean inInterface) {
        Set<Modifier> flags = node.getModifiers().getFlags();
        ExpressionTree init = node.getInitializer();
        if (init instanceof NewClassTree && text.startsWith(node.getName().toString(), (int) start(node))) {
          scan(init, inInterface); // an enum constant: its arguments stay, a body's methods are stubbed
          return null;
        }
        String type = node.getType() == null ? "" : node.getType().toString();
        boolean constantType = type.matches("int|long|short|byte|char|float|double|boolean|String|java\\.lang\\.String");
        boolean isStatic = flags.contains(Modifier.STATIC) || Boolean.TRUE.equals(inInterface);
        boolean isFinal = flags.contains(Modifier.FINAL) || Boolean.TRUE.equals(inInterface);
        boolean constant = isStatic && isFinal && constantType && init != null;
        if (flags.contains(Modifier.PRIVATE) && !constant) {
          edits.add(new Edit(start(node), end(node), ""));
          return null;
        }
        scan(node.getModifiers(), inInterface);
        scan(node.getType(), inInterface);
        if (init != null && !constant) {
          long eq = text.lastIndexOf('=', (int) start(init));
          edits.add(new Edit(eq, end(init), isFinal ? "= " + defaultOf(type) : ""));
        }
        return null;
      }

      @Override
      public Void visitAnnotation(AnnotationTree node, Boolean inInterface) {
        edits.add(new Edit(start(node), end(node), ""));
        return null;
      }
    }.scan(unit.getTypeDecls(), false);

    edits.sort(Comparator.comparingLong(Edit::start));
    StringBuilder sb = new StringBuilder();
    long at = 0;
    for (Edit e : edits) {
      if (e.start() < at) continue; // inside an edit already made (a class or member that went)
      sb.append(text, (int) at, (int) e.start()).append(e.text());
      at = e.end();
    }
    sb.append(text.substring((int) at));
    return pruneImports(sb.toString());
  }

  static String defaultOf(String type) {
    return switch (type) {
      case "int", "long", "short", "byte", "char", "float", "double" -> "0";
      case "boolean" -> "false";
      default -> "null";
    };
  }

  static final Pattern IMPORT = Pattern.compile("(?m)^\\s*import\\s+(static\\s+)?([\\w.]+?)(\\.\\*)?\\s*;[ \\t]*\\n?");

  static String pruneImports(String text) {
    Matcher m = IMPORT.matcher(text);
    String rest = IMPORT.matcher(text).replaceAll("");
    StringBuilder sb = new StringBuilder();
    while (m.find()) {
      if (m.group(3) != null) continue; // on-demand imports: nothing is read through them here
      String name = m.group(2).substring(m.group(2).lastIndexOf('.') + 1);
      boolean used = Pattern.compile("\\b" + Pattern.quote(name) + "\\b").matcher(rest).find();
      m.appendReplacement(sb, used ? Matcher.quoteReplacement(m.group()) : "");
    }
    m.appendTail(sb);
    return sb.toString();
  }
}
