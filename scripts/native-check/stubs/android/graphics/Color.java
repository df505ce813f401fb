package android.graphics;

public class Color {
    public static final int WHITE = 0xFFFFFFFF;
    public static int rgb(int red, int green, int blue) { throw null; }
    public static int parseColor(String colorString) { throw null; }
}
