package androidx.annotation;

public @interface OptIn { Class<? extends java.lang.annotation.Annotation>[] markerClass(); }
