import java.io.File;

import org.jacoco.core.analysis.Analyzer;
import org.jacoco.core.analysis.CoverageBuilder;
import org.jacoco.core.analysis.ICounter;
import org.jacoco.core.analysis.ISourceFileCoverage;
import org.jacoco.core.tools.ExecFileLoader;

/**
 * For scripts/java-coverage.sh: each code line of the classes in a directory, as
 * "package/File.java TAB line TAB run|not", from a JaCoCo execution file. Lines without code
 * (comments, blank, declarations) are not printed. Arguments: the classes, the .exec file.
 */
public final class JavaLinesRun {
    public static void main(String[] args) throws Exception {
        final ExecFileLoader loader = new ExecFileLoader();
        loader.load(new File(args[1]));
        final CoverageBuilder builder = new CoverageBuilder();
        new Analyzer(loader.getExecutionDataStore(), builder).analyzeAll(new File(args[0]));
        final StringBuilder out = new StringBuilder();
        for (ISourceFileCoverage file : builder.getSourceFiles()) {
            for (int line = file.getFirstLine(); line > 0 && line <= file.getLastLine(); line++) {
                final int status = file.getLine(line).getStatus();
                if (status == ICounter.EMPTY) {
                    continue;
                }
                out.append(file.getPackageName()).append('/').append(file.getName()).append('\t').append(line)
                    .append('\t').append(status == ICounter.NOT_COVERED ? "not" : "run").append('\n');
            }
        }
        System.out.print(out);
    }
}
