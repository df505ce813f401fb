package android.database;

import java.io.Closeable;
public interface Cursor extends Closeable {
    boolean moveToFirst();
    int getInt(int columnIndex);
    int getColumnIndexOrThrow(String columnName);
    void close();
}
