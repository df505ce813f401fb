import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.util.JavacTask;
import com.sun.tools.javac.code.Flags;
import com.sun.tools.javac.tree.JCTree;
import com.sun.tools.javac.tree.JCTree.JCAnnotation;
import com.sun.tools.javac.tree.JCTree.JCBlock;
import com.sun.tools.javac.tree.JCTree.JCClassDecl;
import com.sun.tools.javac.tree.JCTree.JCCompilationUnit;
import com.sun.tools.javac.tree.JCTree.JCExpressionStatement;
import com.sun.tools.javac.tree.JCTree.JCImport;
import com.sun.tools.javac.tree.JCTree.JCMethodDecl;
import com.sun.tools.javac.tree.JCTree.JCMethodInvocation;
import com.sun.tools.javac.tree.JCTree.JCModifiers;
import com.sun.tools.javac.tree.JCTree.JCPrimitiveTypeTree;
import com.sun.tools.javac.tree.JCTree.JCStatement;
import com.sun.tools.javac.tree.JCTree.JCVariableDecl;
import com.sun.tools.javac.tree.TreeInfo;
import com.sun.tools.javac.tree.TreeMaker;
import com.sun.tools.javac.util.Context;
import com.sun.tools.javac.util.List;
import com.sun.tools.javac.util.ListBuffer;
import com.sun.tools.javac.api.BasicJavacTask;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Set;
import java.util.regex.Pattern;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Writes the part of a Java library's sources that code outside its package can see: its classes with their
 * public and protected fields and method signatures, each body replaced by a throw. Code compiled against the copy is
 * type-checked against the library's real signatures without the libraries that its bodies need.
 *
 * Usage: java SignatureCopy <source root> <output root>
 */
public final class SignatureCopy {

    private static final Set<String> KEPT_ANNOTATIONS =
        Set.of("Retention", "Target", "Documented", "Inherited", "Repeatable", "FunctionalInterface");

    public static void main(String[] args) throws IOException {
        Path source = Paths.get(args[0]);
        Path output = Paths.get(args[1]);
        java.util.List<Path> files;
        try (Stream<Path> walk = Files.walk(source)) {
            files = walk.filter((p) -> p.toString().endsWith(".java")).collect(Collectors.toList());
        }
        JavaCompiler compiler = ToolProvider.getSystemJavaCompiler();
        StandardJavaFileManager fileManager = compiler.getStandardFileManager(null, null, StandardCharsets.UTF_8);
        Iterable<? extends JavaFileObject> units = fileManager.getJavaFileObjectsFromPaths(files);
        JavacTask task = (JavacTask) compiler.getTask(null, fileManager, null, java.util.List.of("-proc:none"), null, units);
        Context context = ((BasicJavacTask) task).getContext();
        TreeMaker make = TreeMaker.instance(context);
        int written = 0;
        for (CompilationUnitTree tree : task.parse()) {
            JCCompilationUnit unit = (JCCompilationUnit) tree;
            ListBuffer<JCTree> defs = new ListBuffer<>();
            for (JCTree def : unit.defs) {
                if (def instanceof JCClassDecl) {
                    // A class of the package's own may still appear in its public signatures: it stays.
                    strip((JCClassDecl) def, make);
                }
                defs.add(def);
            }
            unit.defs = defs.toList();
            String body = unit.defs.stream().filter((d) -> !(d instanceof JCImport || d instanceof JCTree.JCPackageDecl)).map(Object::toString)
                .collect(Collectors.joining("\n"));
            StringBuilder text = new StringBuilder();
            if (unit.getPackageName() != null) text.append("package ").append(unit.getPackageName()).append(";\n");
            for (JCTree def : unit.defs) {
                if (!(def instanceof JCImport)) continue;
                String imported = ((JCImport) def).qualid.toString();
                String simple = imported.substring(imported.lastIndexOf('.') + 1);
                // Imports that only the bodies needed go with them.
                if (simple.equals("*") || Pattern.compile("\\b" + Pattern.quote(simple) + "\\b").matcher(body).find())
                    text.append(def.toString().trim()).append("\n");
            }
            text.append(body).append("\n");
            Path target = output.resolve(source.toAbsolutePath().relativize(Paths.get(unit.getSourceFile().toUri())));
            Files.createDirectories(target.getParent());
            Files.write(target, text.toString().getBytes(StandardCharsets.UTF_8));
            written++;
        }
        System.out.println(written + " files");
    }

    /** Public and protected members, and every member of an interface or annotation (public by default). */
    private static boolean visible(JCModifiers mods, boolean inInterface) {
        return inInterface || (mods.flags & (Flags.PUBLIC | Flags.PROTECTED)) != 0;
    }

    private static void strip(JCClassDecl cls, TreeMaker make) {
        boolean isInterface = (cls.mods.flags & (Flags.INTERFACE | Flags.ANNOTATION)) != 0;
        boolean isEnum = (cls.mods.flags & Flags.ENUM) != 0;
        cls.mods.annotations = kept(cls.mods.annotations);
        ListBuffer<JCTree> members = new ListBuffer<>();
        for (JCTree member : cls.defs) {
            if (member instanceof JCClassDecl) {
                JCClassDecl inner = (JCClassDecl) member;
                if (!visible(inner.mods, isInterface)) continue;
                strip(inner, make);
                members.add(inner);
            } else if (member instanceof JCVariableDecl) {
                JCVariableDecl field = (JCVariableDecl) member;
                boolean constant = isEnum && (field.mods.flags & Flags.ENUM) != 0;
                if (!constant && !visible(field.mods, isInterface)) continue;
                field.mods.annotations = kept(field.mods.annotations);
                if (constant) {
                    // An enum constant keeps its arguments; a body of its own becomes an empty one.
                    if (field.init instanceof JCTree.JCNewClass && ((JCTree.JCNewClass) field.init).def != null)
                        ((JCTree.JCNewClass) field.init).def.defs = List.nil();
                } else if (field.init != null && !(field.init instanceof JCTree.JCLiteral)) {
                    if (isInterface) field.init = defaultValue(field.vartype, make);
                    else {
                        field.init = null;
                        field.mods.flags &= ~Flags.FINAL;
                    }
                }
                members.add(field);
            } else if (member instanceof JCMethodDecl) {
                JCMethodDecl method = (JCMethodDecl) member;
                boolean constructor = method.name.contentEquals("<init>");
                // An enum's constructors are private, and its constants still call them.
                if (!(isEnum && constructor) && !visible(method.mods, isInterface)) continue;
                method.mods.annotations = kept(method.mods.annotations);
                for (JCVariableDecl parameter : method.params) parameter.mods.annotations = kept(parameter.mods.annotations);
                if (method.body != null) method.body = thrower(method.body, constructor, make);
                members.add(method);
            }
            // Initializer blocks go: they are bodies.
        }
        cls.defs = members.toList();
    }

    private static List<JCAnnotation> kept(List<JCAnnotation> annotations) {
        ListBuffer<JCAnnotation> kept = new ListBuffer<>();
        for (JCAnnotation annotation : annotations) {
            String name = annotation.annotationType.toString();
            if (KEPT_ANNOTATIONS.contains(name.substring(name.lastIndexOf('.') + 1))) kept.add(annotation);
        }
        return kept.toList();
    }

    /** `{ throw null; }`, after the constructor's own super(...) or this(...) call when it has one. */
    private static JCBlock thrower(JCBlock body, boolean constructor, TreeMaker make) {
        ListBuffer<JCStatement> statements = new ListBuffer<>();
        if (constructor && !body.stats.isEmpty() && body.stats.head instanceof JCExpressionStatement) {
            JCTree.JCExpression call = ((JCExpressionStatement) body.stats.head).expr;
            if (call instanceof JCMethodInvocation) {
                String callee = TreeInfo.name(((JCMethodInvocation) call).meth).toString();
                if (callee.equals("super") || callee.equals("this")) statements.add(body.stats.head);
            }
        }
        statements.add(make.Throw(make.Literal(com.sun.tools.javac.code.TypeTag.BOT, null)));
        return make.Block(0, statements.toList());
    }

    private static JCTree.JCExpression defaultValue(JCTree.JCExpression type, TreeMaker make) {
        if (type instanceof JCPrimitiveTypeTree) {
            switch (((JCPrimitiveTypeTree) type).typetag) {
                case BOOLEAN:
                    return make.Literal(false);
                case CHAR:
                    return make.TypeCast(type, make.Literal(0));
                default:
                    return make.TypeCast(type, make.Literal(0));
            }
        }
        return make.Literal(com.sun.tools.javac.code.TypeTag.BOT, null);
    }
}
