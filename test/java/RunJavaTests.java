import java.nio.file.Paths;

/**
 * Runs the tests of the web view's Java core (the classes of the react-native-webview patch that
 * import nothing from Android). Arguments: the tables the JS side shares (origin cases, guard
 * sequences, URL spellings).
 */
public final class RunJavaTests {
    interface Suite {
        void run(Check check) throws Exception;
    }

    public static void main(String[] args) {
        run("OriginMatcher", check -> OriginMatcherTest.run(check, Paths.get(args[0])));
        run("TopLevelGuard", TopLevelGuardTest::run);
        run("UrlKey", check -> UrlKeyTest.run(check, Paths.get(args[2])));
        run("GuardSequences", check -> GuardSequencesTest.run(check, Paths.get(args[1])));
        run("NavigationDecisions", NavigationDecisionsTest::run);
        run("WindowOpening", WindowOpeningTest::run);
        run("DownloadFileName", DownloadFileNameTest::run);
        run("BridgeOrigins", BridgeOriginsTest::run);
        run("OutsideAppTarget", OutsideAppTargetTest::run);
        run("PageFile", PageFileTest::run);
        run("HandOffs", HandOffsTest::run);
        run("DownloadCookies", DownloadCookiesTest::run);
        System.out.println(Check.totalPassed + " passed, " + Check.totalFailed + " failed");
        System.exit(Check.totalFailed == 0 && Check.totalPassed > 0 ? 0 : 1);
    }

    private static void run(String name, Suite suite) {
        final Check check = new Check(name);
        try {
            suite.run(check);
        } catch (Throwable error) {
            check.crashed(error);
        }
        check.report();
    }
}
